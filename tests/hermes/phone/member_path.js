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
    const check = () => {
      const value = ready();
      if (value) {
        runtime.state.onIdle = null;
        resolve(value);
        return true;
      }
      return false;
    };
    if (check()) return;
    fabric.setOnCommit(() => void check());
    runtime.state.deadline = () => {
      if (runtime.state.clock <= deadline || check()) return false;
      runtime.state.onIdle = null;
      reject(new Error(`After ${PATIENCE_MS / 1000} s still no ${what}`));
      return true;
    };
    runtime.state.onIdle = () => {
      if (!check()) {
        runtime.state.onIdle = null;
        reject(new Error(`Nothing left to run, and still no ${what}`));
      }
    };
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
  ran.launchMarks = launchMarks(null);
  ran.launchCalls = { ...fabric.calls };
}

async function loginPath(ran) {
  await launch(ran);
  type(inputNode('login-username'), input.member.username);
  type(inputNode('login-password'), input.member.password);
  await toWebView(ran, 'login-button');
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
}

runtime.engineSetTimeout(() => {
  const ran = {};
  const paths = { login: loginPath, register: registerPath, baseline: baselinePath };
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
    logs: runtime.state.logs,
    requests: network.sent,
    calls: fabric.calls,
    commits: fabric.commits.length,
    texts: tree.texts(ROOT_TAG),
    ...(outcome.failed ? { tree: outline(tree.committed(ROOT_TAG)) } : {}),
  });
}
