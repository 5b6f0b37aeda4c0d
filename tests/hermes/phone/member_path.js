// The run after the bundle has been evaluated: the app started as the phone starts it
// (AppRegistryBinding.cpp:20-34 runs RN$AppRegistry.runApplication with rootTag, initialProps and
// fabric: true, for the activity's first surface, tag 1), then a member's path through the
// committed view tree, by the events Android's views send (under node_modules/react-native/
// ReactAndroid/src/main/java/com/facebook/react/): a tap is TouchesHelper.kt's touch start and end
// (lines 58-71 the touch's fields, 104-118 what each carries), typing is a focus
// (uimanager/events/FocusEvent.kt), the text change (views/textinput/ReactTextChangedEvent.kt:27-40),
// the end of editing (ReactTextInputEndEditingEvent.kt:29-35) and a blur (BlurEvent.kt).
const runtime = require('./runtime');
const fabric = require('./fabric');
const tree = require('./view_tree');
const network = require('./network');
const { store, setOnRandom, setOnStoreWrite, setOnAssetRead } = require('./expo_app_modules');
const { input } = require('./input');

const ROOT_TAG = 1;
// When the program began, before the native side was installed: the bundle's start.
const started = require('./started');
// This file runs once the bundle has been evaluated.
const evaluatedMs = Date.now() - started;

// The engine's own total of garbage-collection time in ms (Hermes counts it finer than the
// clock's 1 ms steps); null on an engine that does not say.
function gcMs() {
  const stats = globalThis.HermesInternal?.getInstrumentedStats?.();
  return stats && typeof stats.js_gcTime === 'number' ? stats.js_gcTime * 1000 : null;
}

function report(value) {
  print(`HERMES_APP_REPORT ${JSON.stringify(value)}`);
}

// Waits longer than this on the timers' clock are a stop (the session watch ticks every 10 s).
const PATIENCE_MS = 60_000;

// Runs the loop until `ready()` yields a value, nothing is left to run, or the clock has run on
// past PATIENCE_MS.
function until(ready, what) {
  const deadline = runtime.state.clock + PATIENCE_MS;
  return new Promise((resolve, reject) => {
    let done = false;
    const end = () => {
      done = true;
      fabric.setOnCommit(null);
      runtime.state.deadline = null;
      if (runtime.state.onIdle === onIdle) runtime.state.onIdle = null;
    };
    const check = () => {
      if (done) return true;
      const value = ready();
      if (value) {
        end();
        resolve(value);
        return true;
      }
      return false;
    };
    const onIdle = () => {
      if (!check()) {
        end();
        reject(new Error(`Nothing left to run, and still no ${what}`));
      }
    };
    if (check()) return;
    fabric.setOnCommit(() => void check());
    runtime.state.deadline = () => {
      if (runtime.state.clock <= deadline || check()) return false;
      end();
      reject(new Error(`After ${PATIENCE_MS / 1000} s still no ${what}`));
      return true;
    };
    runtime.state.onIdle = onIdle;
    runtime.schedule();
  });
}

function touch(node, type) {
  const point = {
    targetSurface: ROOT_TAG,
    pageX: 205,
    pageY: 24,
    locationX: 205,
    locationY: 24,
    target: node.tag,
    identifier: 0,
    timestamp: Date.now(),
  };
  fabric.dispatch(node, type, {
    ...point,
    changedTouches: [point],
    touches: type === 'topTouchEnd' ? [] : [point],
  });
}

function press(node) {
  touch(node, 'topTouchStart');
  touch(node, 'topTouchEnd');
}

let eventCount = 0;
function type(node, text) {
  fabric.dispatch(node, 'topFocus', { target: node.tag });
  eventCount += 1;
  fabric.dispatch(node, 'topChange', { target: node.tag, eventCount, text });
  fabric.dispatch(node, 'topEndEditing', { target: node.tag, text });
  fabric.dispatch(node, 'topBlur', { target: node.tag });
}

function inputNode(testID) {
  const holder = tree.byTestId(testID, ROOT_TAG);
  if (holder === null) throw new Error(`No ${testID} on the screen`);
  if (holder.viewName === 'AndroidTextInput') return holder;
  for (const node of tree.walk([holder])) if (node.viewName === 'AndroidTextInput') return node;
  throw new Error(`${testID} holds no text field`);
}

// The web view's source reaches the view as "newSource" (react-native-webview's view manager,
// android/src/newarch/.../RNCWebViewManager.java:312, then RNCWebViewManagerImpl.kt:381 setSource).
function webView() {
  const node = tree.byViewName('RNCWebView', ROOT_TAG);
  return node && node.props.newSource ? node : null;
}

// The web view screen: a second screen on the stack holding its spinner or its web view.
function webViewScreen() {
  return tree.byTestId('webview-spinner', ROOT_TAG) ?? tree.byViewName('RNCWebView', ROOT_TAG);
}

// The moments of a launch the bench splits it at, in ms since the bundle's start: the bundle
// evaluated, the last reply given, and each commit with the making of its first and last view.
function launchMarks(lastReplyAt) {
  const since = (at) => (at === null ? null : at - started);
  return {
    evaluated: evaluatedMs,
    lastReply: since(lastReplyAt),
    commits: fabric.commits.map((commit) => ({
      firstCreated: since(commit.firstCreatedAt),
      lastCreated: since(commit.lastCreatedAt),
      at: since(commit.at),
    })),
  };
}

// The app started as the phone starts it, to its first screen.
async function launch(ran) {
  let lastReplyAt = null;
  network.setOnTraffic((what) => {
    if (what !== 'sent') lastReplyAt = Date.now();
  });
  globalThis.RN$AppRegistry.runApplication('main', {
    rootTag: ROOT_TAG,
    initialProps: {},
    fabric: true,
  });
  await until(() => tree.byTestId('login-button', ROOT_TAG), 'login screen');
  ran.launchMs = Date.now() - started;
  ran.launchGcMs = gcMs();
  ran.launchMarks = launchMarks(lastReplyAt);
  ran.launchCalls = { ...fabric.calls };
  ran.loginTexts = tree.texts(ROOT_TAG);
  ran.launchRequests = network.sent.length;
}

// From a press to the web view with its source, with the moments the native side sees on the
// way: requests leaving, replies given, the first random bytes drawn (the sealing's padding), the
// store's writes, the web view screen's first commit.
async function toWebView(ran, button) {
  const marks = { press: 0 };
  const pressedAt = Date.now();
  const gcAtPress = gcMs();
  ran.pressAtMs = pressedAt - started;
  const since = () => Date.now() - pressedAt;
  const before = network.sent.length;
  network.setOnTraffic((what, request) => {
    const page = network.pageOf(request.url) ?? 'ip';
    const name = `${page}${what === 'sent' ? 'Sent' : 'Answered'}`;
    if (!(name in marks)) marks[name] = since();
  });
  // The sealing reads the key asset first, then draws its padding.
  setOnAssetRead(() => {
    if (!('keyRead' in marks)) marks.keyRead = since();
  });
  setOnRandom(() => {
    if (!('paddingDrawn' in marks)) marks.paddingDrawn = since();
  });
  setOnStoreWrite((phase) => {
    if (phase === 'start' && !('storeStart' in marks)) marks.storeStart = since();
    if (phase === 'end') marks.storeEnd = since();
  });
  press(tree.byTestId(button, ROOT_TAG));
  await until(webViewScreen, 'web view screen');
  marks.screenCommitted = since();
  ran.requestsAtScreen = network.sent.length - before;
  const view = await until(webView, 'web view with its source');
  marks.sourceSet = since();
  ran.pressToSourceMs = marks.sourceSet;
  ran.pressToSourceGcMs = gcAtPress === null ? null : gcMs() - gcAtPress;
  ran.marks = marks;
  ran.webViewSource = view.props.newSource;
  ran.storeWrites = store.writes.slice();
  ran.loginCalls = { ...fabric.calls };
}

// The baseline app: one text, the first commit that shows it.
async function baselinePath(ran) {
  globalThis.RN$AppRegistry.runApplication('main', {
    rootTag: ROOT_TAG,
    initialProps: {},
    fabric: true,
  });
  await until(() => tree.texts(ROOT_TAG).includes(input.baselineText), 'baseline text');
  ran.launchMs = Date.now() - started;
  ran.launchGcMs = gcMs();
  ran.launchMarks = launchMarks(null);
  ran.launchCalls = { ...fabric.calls };
}

// How long a member takes before typing, where a run asks for it (the bench's login at a
// member's pace): short of any real member's reading and typing, long enough for the work the
// launch leaves for after its first frame (idle callbacks, timers) to run before the press.
const READ_BEFORE_TYPING_MS = 1000;

async function loginPath(ran) {
  await launch(ran);
  if (input.readBeforeTyping) {
    await settle(READ_BEFORE_TYPING_MS);
    runtime.state.horizon = Infinity;
  }
  type(inputNode('login-username'), input.member.username);
  type(inputNode('login-password'), input.member.password);
  await toWebView(ran, 'login-button');
  // The bench times the login alone; the check walks the session after it.
  if (input.session) await memberSession(ran);
}

async function registerPath(ran) {
  await launch(ran);
  press(tree.byTestId('open-register-button', ROOT_TAG));
  await until(() => tree.byTestId('register-button', ROOT_TAG), 'registration screen');
  ran.registerTexts = tree.texts(ROOT_TAG);
  // The captcha is the four digits the screen shows.
  ran.captcha = ran.registerTexts.find((text) => /^[1-9]{4}$/.test(text)) ?? '';
  const member = input.member;
  type(inputNode('register-username'), member.username);
  type(inputNode('register-password'), member.password);
  type(inputNode('register-confirm-password'), member.password);
  type(inputNode('register-phone'), member.phone);
  type(inputNode('register-code'), ran.captcha);
  await toWebView(ran, 'register-button');
  if (input.session) await sessionEnds(ran);
}

// ---- After the hand-off: a member's session on the site ----

const nativeWebView = require('./web_view');
const { intents, returnToApp } = require('./expo_app_modules');
const { appState, pressSystemBack, backPresses } = require('./android_modules');
const { cookies } = require('./library_modules');

// Each step lets the clock move on this far (a press's timers, the menu's animations), short of
// the session watch's 10 s; the watch ticks only where a step lets 10 s pass.
const STEP_MS = 2000;
const POLL_MS = 10_000;

// Runs the loop with the clock free to move `ms` on, until nothing is left to run by then.
function settle(ms = STEP_MS) {
  runtime.state.horizon = runtime.state.clock + ms;
  return new Promise((resolve) => {
    const onIdle = () => {
      if (runtime.state.onIdle === onIdle) runtime.state.onIdle = null;
      resolve();
    };
    runtime.state.onIdle = onIdle;
    runtime.schedule();
  });
}

// The app's language as the member reads it: "vi" until the site switches it.
let shownLanguage = 'vi';
const say = (key) => input.translations[shownLanguage][key] ?? key;

// The node that `matches`, if a touch can reach it: no view on the way down takes no touches.
function reachable(matches) {
  const chain = tree.pathTo(matches, ROOT_TAG);
  if (chain === null) return null;
  const target = chain[chain.length - 1];
  const blocked = chain.some(
    (node, at) =>
      node.props.pointerEvents === 'none' ||
      (at < chain.length - 1 && node.props.pointerEvents === 'box-only') ||
      (node === target && node.props.pointerEvents === 'box-none'),
  );
  return blocked ? null : target;
}

const labelled = (label) => (node) => node.props.accessibilityLabel === label;
const buttonSaying = (text) => (node) =>
  node.props.accessibilityRole === 'button' && tree.textOf(node) === text;

function pressReachable(matches, what) {
  const node = reachable(matches);
  if (node === null) throw new Error(`No ${what} that a touch reaches`);
  press(node);
}

function commandsSince(at) {
  return nativeWebView.state.commands
    .slice(at)
    .map(({ name, args }) =>
      name === 'injectJavaScript' ? { name, script: args[0] } : { name, args },
    );
}

// One step of the walk: what the native side saw while it ran, for the runner to compare.
async function siteStep(walk, name, act, { ms = STEP_MS } = {}) {
  walk.reached = name;
  const commandsAt = nativeWebView.state.commands.length;
  const askedAt = nativeWebView.state.asked.length;
  const requestsAt = network.sent.length;
  const intentsAt = intents.length;
  runtime.state.horizon = runtime.state.clock + STEP_MS;
  await act();
  await settle(ms);
  const seen = {
    commands: commandsSince(commandsAt),
    asked: nativeWebView.state.asked.slice(askedAt),
    requests: network.sent.length - requestsAt,
    intents: intents.slice(intentsAt),
    url: nativeWebView.current() ? nativeWebView.current().url : null,
    history: nativeWebView.state.history.map((entry) => entry.url),
    onSite: tree.byViewName('RNCWebView', ROOT_TAG) !== null,
    onLogin: tree.byTestId('login-button', ROOT_TAG) !== null,
    spinner: tree.byTestId('webview-spinner', ROOT_TAG) !== null,
    texts: tree.texts(ROOT_TAG),
    language: store.values.get('language') ?? null,
    appState: appState.current,
    // The cookie store's operations so far, and system Back presses that no screen took.
    cookies: cookies.operations.slice(),
    backUnhandled: backPresses.unhandled,
  };
  walk.steps[name] = seen;
  return seen;
}

const MENU_ITEMS = ['Back', 'Home', 'Logout'];

function menuOpen() {
  return MENU_ITEMS.every((item) => reachable(labelled(say(item))) !== null);
}

async function openMenu() {
  if (!menuOpen()) pressReachable(labelled(say('Menu')), 'menu button');
  await settle();
  if (!menuOpen()) throw new Error('The menu did not open');
}

// The whole session of the login path: the site's pages, its message, the watch, the menu, the
// leave dialog, a wallet link, the site's language, then the picker on the login screen.
async function memberSession(ran) {
  const walk = (ran.walk = { steps: {}, reached: null });
  const address = input.site;
  await siteStep(walk, 'hand-off page', () => nativeWebView.openSource(ran.webViewSource));
  await siteStep(walk, 'page alert', () => nativeWebView.pageCalls('alert', input.pageAlert));
  await siteStep(walk, 'alert closed', () => pressReachable(buttonSaying(say('OK')), 'OK'));
  await siteStep(walk, 'theme toggle', () => nativeWebView.pageClicks('.night-day-mode'));
  await siteStep(walk, 'session watch', () => undefined, { ms: POLL_MS });
  await siteStep(
    walk,
    'page in Thai',
    () => void nativeWebView.navigate(`${address}lobby?lang=th`),
  );
  shownLanguage = 'th';
  walk.menuLabel = reachable(labelled(say('Menu'))) !== null;
  await siteStep(walk, 'second page', () => void nativeWebView.navigate(`${address}promo`));
  await siteStep(walk, 'menu open', openMenu);
  await siteStep(walk, 'menu back', () => pressReachable(labelled(say('Back')), 'Back item'));
  walk.menuOpenAfterBack = menuOpen();
  await siteStep(walk, 'menu home', async () => {
    await openMenu();
    pressReachable(labelled(say('Home')), 'Home item');
  });
  walk.menuOpenAfterHome = menuOpen();
  await siteStep(walk, 'wallet link', () => void nativeWebView.navigate(input.walletLink));
  await siteStep(walk, 'back from the wallet', returnToApp);
  await siteStep(walk, 'system back', pressSystemBack);
  await siteStep(walk, 'leave dialog', async () => {
    await openMenu();
    pressReachable(labelled(say('Logout')), 'Logout item');
  });
  await siteStep(walk, 'leave cancelled', () =>
    pressReachable(buttonSaying(say('Cancel')), 'Cancel'),
  );
  await siteStep(walk, 'leave confirmed', async () => {
    await openMenu();
    pressReachable(labelled(say('Logout')), 'Logout item');
    await settle();
    pressReachable(buttonSaying(say('OK')), 'OK');
  });
  await siteStep(walk, 'language picker', () =>
    pressReachable(labelled(say('Change language')), 'language button'),
  );
  await siteStep(walk, 'language tried', () =>
    pressReachable(labelled(input.pickerLanguage), 'Vietnamese flag'),
  );
  shownLanguage = 'vi';
  await siteStep(walk, 'language chosen', () => pressReachable(buttonSaying(say('OK')), 'OK'));
  walk.reached = 'end';
}

// The registration path's session: the page loads, the watch ticks on a live session, then on an
// ended one, which returns the app to the login screen.
async function sessionEnds(ran) {
  const walk = (ran.walk = { steps: {}, reached: null });
  await siteStep(walk, 'hand-off page', () => nativeWebView.openSource(ran.webViewSource));
  await siteStep(walk, 'session watch', () => undefined, { ms: POLL_MS });
  await siteStep(walk, 'session ended', () => undefined, { ms: POLL_MS });
  walk.reached = 'end';
}

// ---- Quick login, and a photo for the site's page ----

const { biometric, camera, returnPhoto, handles } = require('./expo_app_modules');

// The store as the runner may see it, without its values: the entries behind the check, the plain
// ones that hold the password (none may), and whether the protected one holds the credentials.
function storeView() {
  const { username, password } = input.member;
  const entries = [...store.values.entries()];
  const protectedText = store.values.get('quickLoginCredentials');
  let protectedHolds = false;
  try {
    const read = JSON.parse(protectedText ?? 'null');
    protectedHolds = read !== null && read.username === username && read.password === password;
  } catch {
    protectedHolds = false;
  }
  return {
    authenticated: [...store.authenticated],
    plainWithPassword: entries
      .filter(([key, value]) => !store.authenticated.has(key) && String(value).includes(password))
      .map(([key]) => key),
    protectedHolds,
  };
}

// A quick-login step: the site step's view, with the prompt on the screen and the store.
async function quickStep(walk, name, act) {
  const promptsAt = biometric.prompts.length;
  const seen = await siteStep(walk, name, act);
  seen.prompts = biometric.prompts.slice(promptsAt);
  seen.prompt = biometric.showing;
  seen.store = storeView();
  return seen;
}

function passPrompt() {
  if (biometric.pass === null) throw new Error('No biometric prompt on the screen');
  biometric.pass();
}

async function awaitSource(ran, key) {
  const view = await until(webView, 'web view with its source');
  ran[key] = view.props.newSource;
}

// The photo the camera takes, as the runner made it (Base64), in bytes.
function photoBytes() {
  const binary = atob(input.photo.base64);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

// What the page's input ends with: its events and its file, the bytes in Base64.
function inputView(node) {
  const file = node.files[0];
  if (!file) return { events: node.events, file: null };
  let binary = '';
  for (let at = 0; at < file.bytes.length; at += 8192) {
    binary += String.fromCharCode.apply(null, file.bytes.subarray(at, at + 8192));
  }
  return {
    events: node.events,
    file: { name: file.name, type: file.type, size: file.size, base64: btoa(binary) },
  };
}

// The quick-login path: a first typed login on a phone with a fingerprint, the one-time question,
// "Turn on" and the prompt for the protected write, the site; Logout; then "Log in with
// fingerprint", the prompt for the read, the kept credentials sent, the site again, where a page
// asks for a photo that the camera takes.
async function quickPath(ran) {
  await launch(ran);
  const walk = (ran.walk = { steps: {}, reached: null });
  type(inputNode('login-username'), input.member.username);
  type(inputNode('login-password'), input.member.password);
  await quickStep(walk, 'quick login question', () =>
    press(tree.byTestId('login-button', ROOT_TAG)),
  );
  await quickStep(walk, 'prompt to turn on', () =>
    pressReachable(buttonSaying(say('Turn on')), 'Turn on'),
  );
  await quickStep(walk, 'turned on', async () => {
    passPrompt();
    await awaitSource(ran, 'firstSource');
  });
  await siteStep(walk, 'first site', () => nativeWebView.openSource(ran.firstSource));
  await quickStep(walk, 'logged out', async () => {
    await openMenu();
    pressReachable(labelled(say('Logout')), 'Logout item');
    await settle();
    pressReachable(buttonSaying(say('OK')), 'OK');
  });
  await quickStep(walk, 'prompt to log in', () =>
    pressReachable((node) => node.props.testID === 'quick-login-button', 'quick login button'),
  );
  await quickStep(walk, 'quick login', async () => {
    passPrompt();
    await awaitSource(ran, 'webViewSource');
  });
  await siteStep(walk, 'hand-off page', () => nativeWebView.openSource(ran.webViewSource));
  let fileInput = null;
  await siteStep(walk, 'photo asked', () => {
    fileInput = nativeWebView.pageTapsFileInput({ accept: 'image/*', capture: 'environment' });
  });
  await siteStep(walk, 'camera chosen', () =>
    pressReachable(buttonSaying(say('Take a photo')), 'Take a photo'),
  );
  const cameraStep = async (name, act) => {
    const seen = await siteStep(walk, name, act);
    seen.cameraRequests = camera.requests;
    seen.cameraLaunched = camera.launched.length;
    return seen;
  };
  await cameraStep('camera explained', () =>
    pressReachable(buttonSaying(say('Continue')), 'Continue'),
  );
  await cameraStep('camera allowed', () => {
    if (camera.grant === null) throw new Error('The system is not asking for the camera');
    camera.grant();
  });
  const photo = await cameraStep('photo taken', () => {
    if (camera.shoot === null) throw new Error('No camera is taking a photo');
    returnPhoto({ ...input.photo, bytes: photoBytes() });
  });
  photo.input = inputView(fileInput);
  photo.handles = handles.map((handle) => ({ reads: handle.reads, open: handle.open }));
  walk.reached = 'end';
}

// The update path: the backend names a newer version, so a login press shows the update message,
// whose Update opens this app's page in the store app; the member comes back to the login screen.
async function updatePath(ran) {
  await launch(ran);
  const walk = (ran.walk = { steps: {}, reached: null });
  type(inputNode('login-username'), input.member.username);
  type(inputNode('login-password'), input.member.password);
  await siteStep(walk, 'update message', () => press(tree.byTestId('login-button', ROOT_TAG)));
  await siteStep(walk, 'store opened', () => pressReachable(buttonSaying(say('Update')), 'Update'));
  await siteStep(walk, 'back from the store', returnToApp);
  walk.reached = 'end';
}

runtime.engineSetTimeout(() => {
  const ran = {};
  const paths = {
    login: loginPath,
    register: registerPath,
    quick: quickPath,
    update: updatePath,
    baseline: baselinePath,
  };
  paths[input.path](ran).then(
    () => finish({ ran }),
    (error) => finish({ ran, failed: `${error.message}\n${error.stack}` }),
  );
}, 0);

// The committed tree in short, for a report of where a path stopped.
function outline(nodes, depth = 0) {
  return nodes
    .map((node) => {
      const id = node.props.testID ? `#${node.props.testID}` : '';
      const text = node.viewName === 'RCTRawText' ? ` "${node.props.text}"` : '';
      const line = `${'  '.repeat(depth)}${node.viewName}${id}${text}`;
      return depth > 40
        ? line
        : [line, outline(node.children, depth + 1)].filter(Boolean).join('\n');
    })
    .join('\n');
}

function finish(outcome) {
  runtime.state.stopped = true;
  report({
    ...outcome,
    errors: runtime.state.errors,
    reached: runtime.state.reached,
    logs: runtime.state.logs,
    requests: network.sent,
    calls: fabric.calls,
    commits: fabric.commits.length,
    texts: tree.texts(ROOT_TAG),
    pageErrors: nativeWebView.state.pageErrors,
    ...(outcome.failed ? { tree: outline(tree.committed(ROOT_TAG)) } : {}),
  });
}
