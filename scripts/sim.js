// `npm run sim`: the simulator's bundle (the one its package ships), built first when any of its
// sources is newer than it, so a contributor never runs a stale one.
const path = require('node:path');
const { buildIfStale, PACKAGE_DIR } = require('./build-sim');

buildIfStale().then(
  () => require(path.join(PACKAGE_DIR, 'dist', 'cli.js')),
  (error) => {
    process.stderr.write(`The simulator could not be built: ${error.message}\n`);
    process.exit(1);
  },
);
