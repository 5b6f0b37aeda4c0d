// Before the workers start: the browser build up to date in dist-web/, and the bundled browser
// unpacked once (the workers then find it in place).
import { buildWeb } from '../scripts/build_web';
import { browserLaunch } from './support/chromium';

export default async function globalSetup(): Promise<void> {
  await buildWeb();
  await browserLaunch();
}
