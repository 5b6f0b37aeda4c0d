// The run after the bundle has been evaluated: the app started as the phone starts it
// (AppRegistryBinding.cpp:31-34 runs RN$AppRegistry.runApplication with rootTag, initialProps and
// fabric: true, for the activity's first surface, tag 1), then a member's path through the
// committed view tree, by the events Android's views send (uimanager/events/TouchEvent.kt,
// TouchesHelper.kt; react-native's textinput/ReactTextChangedEvent.kt, ReactTextInputFocusEvent.kt).
const runtime = require('./runtime');
const fabric = require('./fabric');
const tree = require('./view_tree');
const network = require('./network');
const { store } = require('./expo_app_modules');
const { input } = require('./input');

const ROOT_TAG = 1;
const started = globalThis.__phoneStarted;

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

// The web view's source reaches the view as "newSource" (react-native-webview's codegen spec,
// RNCWebViewManagerImpl.kt setSource).
function webView() {
  const node = tree.byViewName('RNCWebView', ROOT_TAG);
  return node && node.props.newSource ? node : null;
}

// The web view screen: a second screen on the stack holding its spinner or its web view.
function webViewScreen() {
  return tree.byTestId('webview-spinner', ROOT_TAG) ?? tree.byViewName('RNCWebView', ROOT_TAG);
}

// The app started as the phone starts it, to its first screen.
async function launch(ran) {
  globalThis.RN$AppRegistry.runApplication('main', {
    rootTag: ROOT_TAG,
    initialProps: {},
    fabric: true,
  });
  await until(() => tree.byTestId('login-button', ROOT_TAG), 'login screen');
  ran.launchMs = Date.now() - started;
  ran.loginTexts = tree.texts(ROOT_TAG);
  ran.launchRequests = network.sent.length;
}

// From a press to the web view with its source.
async function toWebView(ran, button) {
  const pressedAt = Date.now();
  const before = network.sent.length;
  press(tree.byTestId(button, ROOT_TAG));
  await until(webViewScreen, 'web view screen');
  ran.requestsAtScreen = network.sent.length - before;
  const view = await until(webView, 'web view with its source');
  ran.pressToSourceMs = Date.now() - pressedAt;
  ran.webViewSource = view.props.newSource;
  ran.storeWrites = store.writes.slice();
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
  (input.path === 'register' ? registerPath : loginPath)(ran).then(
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
