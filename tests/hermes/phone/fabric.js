// The renderer's native side, `nativeFabricUIManager` (UIManagerBinding.cpp in
// node_modules/react-native/ReactCommon/react/renderer/uimanager): shadow nodes that the renderer
// creates, clones and commits with completeRoot, and the event handler it registers, through which
// touches and text changes come back as Android's views send them.
const nodes = new Map();
const roots = new Map();
const commits = [];
const calls = {};
let eventHandler = null;
let onCommit = null;
let onCommandSent = null;
const commitListeners = [];
// When the first and the last view of the commit under way were made (ms since the epoch), for
// the bench.
let firstCreatedAt = null;
let lastCreatedAt = null;

function count(name) {
  calls[name] = (calls[name] || 0) + 1;
}

function clone(node, props, children) {
  const next = {
    tag: node.tag,
    viewName: node.viewName,
    rootTag: node.rootTag,
    props: props ? mergeProps(node.props, props) : node.props,
    children: children === undefined ? node.children : children,
    instanceHandle: node.instanceHandle,
  };
  nodes.set(node.tag, next);
  return next;
}

// A clone's props are the node's with the changed ones over them (ShadowNode cloning, RawProps);
// a plain loop, so that the stand-in costs the run little.
function mergeProps(old, changes) {
  const merged = {};
  for (const key in old) merged[key] = old[key];
  for (const key in changes) {
    const value = changes[key];
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

const manager = {
  createNode(tag, viewName, rootTag, props, instanceHandle) {
    count('createNode');
    lastCreatedAt = Date.now();
    if (firstCreatedAt === null) firstCreatedAt = lastCreatedAt;
    const node = {
      tag,
      viewName,
      rootTag,
      props: mergeProps({}, props || {}),
      children: [],
      instanceHandle,
    };
    nodes.set(tag, node);
    return node;
  },
  cloneNode(node) {
    count('cloneNode');
    return clone(node, null, node.children.slice());
  },
  cloneNodeWithNewChildren(node) {
    count('cloneNodeWithNewChildren');
    return clone(node, null, []);
  },
  cloneNodeWithNewProps(node, props) {
    count('cloneNodeWithNewProps');
    return clone(node, props, node.children.slice());
  },
  cloneNodeWithNewChildrenAndProps(node, props) {
    count('cloneNodeWithNewChildrenAndProps');
    return clone(node, props, []);
  },
  createChildSet() {
    count('createChildSet');
    return [];
  },
  appendChild(parent, child) {
    count('appendChild');
    parent.children.push(child);
    return parent;
  },
  appendChildToSet(set, child) {
    count('appendChildToSet');
    set.push(child);
  },
  completeRoot(rootTag, set) {
    count('completeRoot');
    roots.set(rootTag, set);
    commits.push({ rootTag, children: set, at: Date.now(), firstCreatedAt, lastCreatedAt });
    firstCreatedAt = null;
    lastCreatedAt = null;
    for (const listener of commitListeners) listener(rootTag, set);
    if (onCommit) onCommit(rootTag, set);
  },
  registerEventHandler(handler) {
    count('registerEventHandler');
    eventHandler = handler;
  },
  // LayoutMetrics of a laid-out view: every view is given the phone's screen (411 × 914 dp here),
  // so presses land inside what is pressed.
  measure(node, callback) {
    count('measure');
    callback(0, 0, 411, 48, 0, 0);
  },
  measureInWindow(node, callback) {
    count('measureInWindow');
    callback(0, 0, 411, 48);
  },
  measureLayout(node, relative, onFail, onSuccess) {
    count('measureLayout');
    onSuccess(0, 0, 411, 48);
  },
  getBoundingClientRect() {
    count('getBoundingClientRect');
    return [0, 0, 411, 48];
  },
  configureNextLayoutAnimation(config, callback) {
    count('configureNextLayoutAnimation');
  },
  sendAccessibilityEvent() {
    count('sendAccessibilityEvent');
  },
  setNativeProps(node, props) {
    count('setNativeProps');
  },
  dispatchCommand(node, name, args) {
    count('dispatchCommand');
    commandsSent.push({ tag: node.tag, viewName: node.viewName, name, args });
    if (onCommandSent) onCommandSent(node, name, args);
  },
  setIsJSResponder() {
    count('setIsJSResponder');
  },
  findNodeAtPoint(node, x, y, callback) {
    callback(null);
  },
  compareDocumentPosition() {
    return 0;
  },
  findShadowNodeByTag_DEPRECATED(tag) {
    return nodes.get(tag) ?? null;
  },
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};
const commandsSent = [];

function install() {
  globalThis.nativeFabricUIManager = new Proxy(manager, {
    get(target, name) {
      if (name in target) return target[name];
      if (typeof name === 'string') missing.add(name);
      return undefined;
    },
  });
}
const missing = new Set();

/** Sends an event from a view to the renderer, as the view's Android event dispatcher does. */
function dispatch(node, type, nativeEvent) {
  if (eventHandler === null) throw new Error('The renderer registered no event handler');
  eventHandler(node.instanceHandle, type, nativeEvent);
}

function setOnCommit(fn) {
  onCommit = fn;
}

/** The native view manager that receives the commands sent to views (the web view's). */
function setOnCommand(fn) {
  onCommandSent = fn;
}

function addCommitListener(fn) {
  commitListeners.push(fn);
}

module.exports = {
  install,
  addCommitListener,
  roots,
  commits,
  calls,
  dispatch,
  setOnCommit,
  setOnCommand,
  commandsSent,
  missing,
};
