// A network blip at launch: the app-info reply fails while the app starts, the server answers
// again afterwards, and a press of Login asks it once more and logs in.
import { expect, test } from './fixtures';

test('after a failed app-info reply at launch, a press of Login logs in', async ({
  app,
  backend,
  shot,
}) => {
  backend.faults.set('app_info', { status: 503, body: 'unavailable' });
  await app.launch();
  expect(backend.requests.map((r) => r.page)).toContain('app_info');
  const mark = backend.requests.length;

  backend.faults.clear('app_info');
  await app.fillLogin('demo01', 'demo1234');
  await app.button('Login').click();

  await app.expectSignedIn('demo01');
  await shot('signed in after the blip');
  await expect(app.heading('Request Fail!')).toHaveCount(0);
  // Asked again first, then the login itself (the site and its balance checks come after).
  const sent = backend.requests.slice(mark).map((r) => r.page);
  expect(sent.slice(0, 3)).toEqual(['app_info', 'ip', 'login_submitter']);
  expect(sent.filter((page) => page === 'app_info')).toHaveLength(1);
});
