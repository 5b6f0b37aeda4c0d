// `npm run demo`: the browser build of the app and the reference backend with its demo site, on
// one 127.0.0.1 origin, until Ctrl-C. Settings: DEMO_PORT (default 8788).
const path = require('node:path');

const { buildWeb, OUT_DIR } = require('./build_web');
const { startBackend, DEMO_MEMBER } = require('../server/backend');

const DEFAULT_PORT = 8788;

function demoPort() {
  const text = process.env.DEMO_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main() {
  const port = demoPort();
  const stopped = new AbortController();
  let backend = null;
  const stop = () => {
    if (stopped.signal.aborted) return;
    console.log('\nStopping the demo ...');
    // Ends a running export too, so no child process outlives the demo.
    stopped.abort();
    const closing = backend ? backend.close() : Promise.resolve();
    closing.then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The port first: a taken one is said at once, not after the export.
  backend = await startBackend({
    port,
    staticDir: OUT_DIR,
    control: false,
    portSetting: 'DEMO_PORT',
  });
  if (stopped.signal.aborted) return;
  try {
    await buildWeb({ signal: stopped.signal });
  } catch (error) {
    if (stopped.signal.aborted) return;
    await backend.close();
    throw error;
  }
  if (stopped.signal.aborted) return;
  // The demo member's password is the demo's published credential, not a member's secret.
  console.log('');
  console.log(`Kelvarion demo on ${backend.url}/`);
  console.log(`  Open in a browser:  ${backend.url}/`);
  console.log(`  Demo member:        ${DEMO_MEMBER.username} / ${DEMO_MEMBER.password}`);
  console.log(`  Demo site:          ${backend.siteUrl}`);
  console.log(`  Web build:          ${path.relative(process.cwd(), OUT_DIR) || OUT_DIR}`);
  console.log(`  Port:               ${backend.port} (set DEMO_PORT to change it)`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(`Could not start the demo: ${error.message}`);
  process.exit(1);
});
