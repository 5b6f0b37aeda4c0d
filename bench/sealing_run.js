// `node bench/sealing_run.js <file>`: the sealing figures in a plain Node process, written as
// JSON to <file>.
const fs = require('node:fs');

const { installNativeStandIns } = require('./native_stand_ins');

async function main() {
  installNativeStandIns();
  const { measureSealing } = require('./sealing_figures.ts');
  fs.writeFileSync(process.argv[2], JSON.stringify(await measureSealing()));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
