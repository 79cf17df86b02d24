console.error('The desktop simulator is not built yet.');
process.exit(1);
