// `npm run server`: the reference backend and demo site on 127.0.0.1 until SIGINT or SIGTERM.
const { startBackend, DEMO_MEMBER } = require('./backend');

async function main() {
  const backend = await startBackend({
    port: Number(process.env.PORT || 8787),
    staticDir: process.env.STATIC_DIR || undefined,
    privateKeyPath: process.env.PRIVATE_KEY_PATH || undefined,
    control: false,
    portSetting: 'PORT',
  });
  // The demo member's password is the demo's published credential, not a member's secret.
  console.log(`Reference backend on ${backend.url}`);
  console.log(`  API base:     ${backend.baseApiUrl}`);
  console.log(`  App info:     ${backend.appInfoUrl}`);
  console.log(`  IP echo:      ${backend.ipEchoUrl}?format=json`);
  console.log(`  Demo site:    ${backend.siteUrl}`);
  if (process.env.STATIC_DIR) console.log(`  Web build:    ${backend.url}/`);
  console.log(`  Demo member:  ${DEMO_MEMBER.username} / ${DEMO_MEMBER.password}`);

  const stop = () => {
    backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`Could not start the reference backend: ${error.message}`);
  process.exit(1);
});
