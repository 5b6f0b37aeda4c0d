// The Android web view under react-native-webview's JavaScript, as the package's Android classes
// report it (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/
// webview/, as patched): a page load is onPageStarted (no event, RNCWebViewClient.java:84-91), the
// history update as the load start (doUpdateVisitedHistory, 73-82), the progress
// (RNCWebChromeClient.java:126-143) and the finish (onPageFinished, 52-71), each event made by
// createWebViewEvent (322-333) and each on a turn of its own. A navigation that the page starts in
// its main frame asks JavaScript first (shouldOverrideUrlLoading, 93-156, with isTopFrame, through
// the messaging module, RNCWebView.java:369-375); a load the app starts (the source, goBack) does
// not. The app's commands (RNCWebViewManagerImpl.kt:315-355) run on a later turn of the UI thread,
// after the events already queued. A page's post reaches JavaScript on a later turn with its
// origin (RNCWebView.java:253-257 and 327-367). The page itself is a small document in which the
// injected scripts run, with the little of Chromium's DOM they use (a file input, its events,
// File and DataTransfer).
const fabric = require('./fabric');
const runtime = require('./runtime');
const tree = require('./view_tree');

const ROOT_TAG = 1;
const later = (fn) => globalThis.setTimeout(() => runtime.guard(fn, 'web view'), 0);

const state = {
  /** The view the history belongs to. */
  viewTag: null,
  history: [],
  index: -1,
  progress: 100,
  lastLoadFailed: false,
  page: null,
  documents: 0,
  /** Every command the app sent, in order: { name, args, url } (url: the page shown then). */
  commands: [],
  /** The answers JavaScript gave to shouldOverrideUrlLoading: { url, shouldStart }. */
  asked: [],
  /** Errors of the page's own scripts (Chromium's console): an injected script that threw. */
  pageErrors: [],
  lockAnswers: new Map(),
  nextLock: 1,
};

function node() {
  return tree.byViewName('RNCWebView', ROOT_TAG);
}

function originOf(url) {
  const found = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return found ? found[0] : 'null';
}

function current() {
  return state.history[state.index] ?? null;
}

// RNCWebViewClient.createWebViewEvent.
function event(url) {
  const target = node();
  return {
    target: target ? target.tag : -1,
    url,
    loading: !state.lastLoadFailed && state.progress !== 100,
    title: '',
    canGoBack: state.index > 0,
    canGoForward: state.index < state.history.length - 1,
  };
}

function emit(type, nativeEvent) {
  const target = node();
  if (target) fabric.dispatch(target, type, nativeEvent);
}

class PageEvent {
  constructor(type, init = {}) {
    this.type = type;
    this.bubbles = init.bubbles === true;
    this.defaultPrevented = false;
    this.target = null;
  }
  preventDefault() {
    this.defaultPrevented = true;
  }
}

// A File of the page: its parts joined into one run of bytes.
class PageFile {
  constructor(parts, name, options = {}) {
    const size = parts.reduce((total, part) => total + part.length, 0);
    this.bytes = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      this.bytes.set(part, at);
      at += part.length;
    }
    this.name = String(name);
    this.type = options.type ?? '';
    this.size = size;
  }
}

class PageDataTransfer {
  constructor() {
    const files = [];
    this.files = files;
    this.items = { add: (file) => void files.push(file) };
  }
}

// An <input> with its attributes; the events dispatched on it are written down.
class PageInput {
  constructor(attributes) {
    this.attributes = attributes;
    this.type = attributes.type ?? 'text';
    this.disabled = false;
    this.files = [];
    this.events = [];
  }
  getAttribute(name) {
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : null;
  }
  dispatchEvent(event) {
    event.target = this;
    this.events.push(event.type);
    return !event.defaultPrevented;
  }
}

// One document: its window with the web view's message channel, its location, its listeners.
function newDocument(url) {
  const window = {};
  const document = {
    listeners: [],
    inputs: [],
    addEventListener(type, listener, capture) {
      this.listeners.push({ type, listener, capture: capture === true });
    },
  };
  window.window = window;
  window.document = document;
  window.location = { href: url, origin: originOf(url), assign: (to) => navigate(to) };
  window.ReactNativeWebView = { postMessage: (data) => post(url, String(data)) };
  state.documents += 1;
  const page = { url, window, document, number: state.documents, clicks: {}, classes: {} };
  // The site in night mode: its wrapper carries the class.
  page.classes['.wrapper'] = ['wrapper', 'night-mode'];
  page.$ = jQueryOf(page);
  return page;
}

// The little of jQuery the site's pages give the theme script: ready, click on a class, hasClass.
function jQueryOf(page) {
  return (what) => ({
    ready: (fn) => fn(),
    click: (handler) => {
      (page.clicks[what] ??= []).push(handler);
    },
    hasClass: (name) => (page.classes[what] ?? []).includes(name),
  });
}

// An injected script runs in the page; the names it uses freely are the window's at that moment.
// An error stays in the page, as evaluateJavascript's does, and is written down.
function runInPage(script) {
  const page = state.page;
  if (page === null) return;
  const w = page.window;
  try {
    new Function(
      'window',
      'document',
      'location',
      'Alert',
      'nightDayModeToggleClicked',
      '$',
      'HTMLInputElement',
      'File',
      'DataTransfer',
      'Event',
      script,
    )(
      w,
      w.document,
      w.location,
      w.Alert,
      w.nightDayModeToggleClicked,
      page.$,
      PageInput,
      PageFile,
      PageDataTransfer,
      PageEvent,
    );
  } catch (error) {
    state.pageErrors.push(String(error));
  }
}

// A page load in the main frame: `place` "push" (a new entry), "stay" (the shown entry again).
function load(url, { post = false, place = 'push' } = {}) {
  const steps = [
    () => {
      // onPageStarted: the failure flag is reset, Chromium's progress starts.
      state.lastLoadFailed = false;
      state.progress = 10;
      state.page = newDocument(url);
      const entry = { url, post };
      if (place === 'push') {
        state.history.splice(state.index + 1);
        state.history.push(entry);
        state.index = state.history.length - 1;
      } else state.history[state.index] = entry;
      emit('topLoadingStart', event(url));
    },
    () => progress(url, 70),
    () => progress(url, 100),
    () => emit('topLoadingFinish', event(url)),
  ];
  for (const step of steps) later(step);
}

function progress(url, value) {
  state.progress = value;
  const { loading, ...rest } = event(url);
  void loading;
  emit('topLoadingProgress', { ...rest, progress: value / 100 });
}

/** A navigation the page starts in its main frame: JavaScript is asked, then it loads or not. */
function navigate(url) {
  const lockIdentifier = state.nextLock++;
  const target = node();
  runtime.callModule('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
    {
      nativeEvent: { ...event(url), lockIdentifier, isTopFrame: true },
      messagingModuleName: target ? target.props.messagingModuleName : null,
    },
  ]);
  // Unanswered within the lock's 250 ms, the web view goes on (RNCWebViewClient.java:116-121).
  const shouldStart = state.lockAnswers.get(lockIdentifier) ?? true;
  state.lockAnswers.delete(lockIdentifier);
  state.asked.push({ url, shouldStart });
  if (shouldStart) load(url);
  return shouldStart;
}

function post(senderUrl, data) {
  later(() => {
    const target = node();
    if (!target || !target.props.messagingEnabled) return;
    runtime.callModule('RNCWebViewMessagingModule', 'onMessage', [
      {
        nativeEvent: { ...event(originOf(senderUrl)), data },
        messagingModuleName: target.props.messagingModuleName,
      },
    ]);
  });
}

// RNCWebViewManagerImpl.receiveCommand, on the UI thread's next turn.
function command(name, args) {
  state.commands.push({ name, args, url: current() ? current().url : null });
  later(() => {
    if (name === 'injectJavaScript') runInPage(String(args[0]));
    else if (name === 'clearHistory' && state.index >= 0) {
      state.history = [state.history[state.index]];
      state.index = 0;
    } else if (name === 'goBack' && state.index > 0) {
      state.index -= 1;
      load(current().url, { post: current().post, place: 'stay' });
    } else if (name === 'reload' && current()) {
      load(current().url, { post: current().post, place: 'stay' });
    }
  });
}

function install() {
  fabric.setOnCommand((target, name, args) => {
    if (target.viewName === 'RNCWebView') command(name, args);
  });
}

/**
 * The view's first request, as the manager loads its source (RNCWebViewManagerImpl.kt:381). A
 * web view made anew (after a logout, say) starts with no history and no page.
 */
function openSource(source) {
  const target = node();
  if (target && target.tag !== state.viewTag) {
    state.viewTag = target.tag;
    state.history = [];
    state.index = -1;
    state.page = null;
  }
  load(source.uri, { post: source.method === 'POST' });
}

/** RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier: JavaScript's answer for a lock. */
function answer(shouldStart, lockIdentifier) {
  state.lockAnswers.set(lockIdentifier, shouldStart);
}

/** The shown page calls one of its own functions (window.alert, a channel object). */
function pageCalls(name, ...args) {
  const page = state.page;
  const fn = page && name.split('.').reduce((value, key) => value && value[key], page.window);
  if (typeof fn !== 'function') throw new Error(`The page has no ${name}`);
  fn(...args);
}

/** The member taps the page's elements of `selector`: their click handlers run. */
function pageClicks(selector) {
  const handlers = (state.page && state.page.clicks[selector]) ?? [];
  if (handlers.length === 0) throw new Error(`Nothing on the page handles a click on ${selector}`);
  for (const handler of handlers) handler();
}

/**
 * The member taps a file input of the shown page with these attributes: the click goes to the
 * document's listeners (capture first), and, where none prevents it, Chromium opens its chooser
 * (onShowFileChooser, which the app's hook stands in front of). The input, for what it ends with.
 */
function pageTapsFileInput(attributes) {
  const page = state.page;
  if (page === null) throw new Error('No page to tap');
  const input = new PageInput({ type: 'file', ...attributes });
  page.document.inputs.push(input);
  const click = new PageEvent('click', { bubbles: true });
  click.target = input;
  const listeners = page.document.listeners.filter((entry) => entry.type === 'click');
  for (const entry of [
    ...listeners.filter((e) => e.capture),
    ...listeners.filter((e) => !e.capture),
  ]) {
    entry.listener(click);
  }
  if (!click.defaultPrevented)
    throw new Error("The page's own file chooser opened: no hook took the tap");
  return input;
}

module.exports = {
  install,
  state,
  openSource,
  navigate,
  answer,
  pageCalls,
  pageClicks,
  pageTapsFileInput,
  current,
};
