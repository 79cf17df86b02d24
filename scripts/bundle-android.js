// Bundles the Android app's JavaScript with Metro into a temporary folder. It needs no Android
// SDK and proves that every import of the Android app resolves.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bundle-'));
const args = [
  'react-native',
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  path.join(out, 'index.android.bundle'),
  '--assets-dest',
  path.join(out, 'res'),
  '--reset-cache',
];
const result = spawnSync('npx', args, { stdio: 'inherit', cwd: path.join(__dirname, '..') });
if (result.status === 0) {
  const size = fs.statSync(path.join(out, 'index.android.bundle')).size;
  console.log(`Android bundle written to ${out} (${size} bytes)`);
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(result.status ?? 1);
