// What React Native's Android runtime installs on the engine before the bundle runs, other than
// the renderer and the modules: the flags and error hooks of ReactInstance.cpp, the logging hook
// and clock of JSRuntimeBindings.cpp, the timers of TimerManager.cpp and the task queue of
// RuntimeSchedulerBinding.cpp (node_modules/react-native/ReactCommon/...). Timers run on a clock
// of their own that jumps to the next timer when nothing else is queued, so that waits of seconds
// cost nothing (a member's path may hold the clock back to a horizon, so that the session watch
// ticks only where the path lets ten seconds pass); the engine's own setTimeout(…, 0) carries each task, and the engine drains its
// microtasks after each one, as the phone's runtime does after each task it runs.
const engineSetTimeout = globalThis.setTimeout;

const state = {
  clock: 0,
  sequence: 0,
  timers: new Map(),
  tasks: [],
  errors: [],
  logs: [],
  // Where the bundle reached for a built-in this engine lacks (see tripwires below).
  reached: [],
  callables: new Map(),
  running: false,
  onIdle: null,
  // Timers due after this moment wait: the loop is idle until the horizon moves on.
  horizon: Infinity,
};

function defineReadOnly(name, value) {
  Object.defineProperty(globalThis, name, { value, writable: false, configurable: false });
}

// The loop: the scheduler's queued tasks first, then the timer due soonest, the clock moving on
// to it.
function step() {
  state.running = false;
  const task = state.tasks.shift();
  if (task !== undefined) {
    runTask(task);
    return schedule();
  }
  let next = null;
  for (const timer of state.timers.values()) {
    if (next === null || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq))
      next = timer;
  }
  if (next === null || next.at > state.horizon) {
    if (!state.onIdle) return undefined;
    state.onIdle();
    return schedule();
  }
  if (next.at > state.clock) state.clock = next.at;
  if (state.deadline && state.deadline()) return schedule();
  if (next.every === null) state.timers.delete(next.id);
  else {
    next.at = state.clock + next.every;
    next.seq = state.sequence += 1;
  }
  guard(() => next.fn.apply(undefined, next.args), 'timer');
  return schedule();
}

function schedule() {
  if (state.running || state.stopped) return;
  if (state.tasks.length === 0 && state.timers.size === 0 && !state.onIdle) return;
  state.running = true;
  engineSetTimeout(step, 0);
}

function guard(fn, where) {
  try {
    fn();
  } catch (error) {
    state.errors.push({ where, message: String(error), stack: error && error.stack });
  }
}

function runTask(task) {
  if (task.cancelled) return;
  // RuntimeScheduler_Modern.cpp: the callback gets didTimeout; a returned function continues.
  guard(() => {
    const more = task.callback(false);
    if (typeof more === 'function') {
      task.callback = more;
      state.tasks.unshift(task);
    }
  }, 'scheduler task');
}

function addTimer(fn, ms, args, every) {
  const id = (state.sequence += 1);
  const delay = Math.max(0, Number(ms) || 0);
  state.timers.set(id, { id, seq: id, at: state.clock + delay, fn, args, every });
  schedule();
  return id;
}

// Built-ins Hermes V1 lacks and Node has. Where one is missing, a tripwire stands in its place: an
// accessor that yields undefined, as the missing property does (a call still throws the
// engine's own TypeError), and writes down the stack, so that a use that a catch swallows still
// says where it was. Assigning the property (a polyfill, or React Native's and Expo's own
// globals) replaces the tripwire with the value.
const TRIPWIRES = [
  ['Array.prototype', () => Array.prototype, ['toSorted']],
  ['Array', () => Array, ['fromAsync']],
  ['Object', () => Object, ['groupBy']],
  ['Map', () => Map, ['groupBy']],
  ['Promise', () => Promise, ['withResolvers']],
  ['globalThis', () => globalThis, ['structuredClone']],
];

// One function per tripwire: Hermes gives a loop's `const` one binding for the whole loop.
function tripwire(owner, object, name) {
  Object.defineProperty(object, name, {
    configurable: true,
    enumerable: false,
    get() {
      state.reached.push({ name: `${owner}.${name}`, stack: new Error().stack });
      return undefined;
    },
    set(value) {
      Object.defineProperty(object, name, {
        value,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    },
  });
}

// The engine's RegExp refuses the "v" flag (SyntaxError: Invalid flags); the constructor is
// watched for it, the same constructor doing the work (a literal with it fails to compile).
function watchRegExpFlags() {
  try {
    new RegExp('', 'v');
    return;
  } catch {
    // Missing here, as on the phone: watched below.
  }
  const Original = RegExp;
  const watch = (args) => {
    if (typeof args[1] === 'string' && args[1].includes('v')) {
      state.reached.push({ name: 'the RegExp "v" flag', stack: new Error().stack });
    }
  };
  globalThis.RegExp = new Proxy(Original, {
    construct(target, args, newTarget) {
      watch(args);
      return Reflect.construct(target, args, newTarget === globalThis.RegExp ? target : newTarget);
    },
    apply(target, self, args) {
      watch(args);
      return Reflect.apply(target, self, args);
    },
  });
}

function installTripwires() {
  for (const [owner, target, names] of TRIPWIRES) {
    const object = target();
    for (const name of names) if (!(name in object)) tripwire(owner, object, name);
  }
  watchRegExpFlags();
}

function install() {
  installTripwires();
  // ReactInstance.cpp:394 and the error hooks after it (lines 411-580).
  defineReadOnly('RN$Bridgeless', true);
  defineReadOnly('RN$useAlwaysAvailableJSErrorHandling', false);
  defineReadOnly('RN$isRuntimeReady', () => true);
  defineReadOnly('RN$hasHandledFatalException', () => false);
  defineReadOnly('RN$notifyOfFatalException', () => undefined);
  defineReadOnly('RN$inExceptionHandler', () => false);
  defineReadOnly('RN$handleException', (error, isFatal) => {
    state.errors.push({
      where: isFatal ? 'fatal error' : 'error',
      message: String(error && error.message ? error.message : error),
      stack: error && error.stack,
    });
    return true;
  });
  defineReadOnly('RN$registerExceptionListener', () => undefined);
  // ReactInstance.cpp:586: native code calls these modules' methods (callFunctionOnModule).
  defineReadOnly('RN$registerCallableModule', (name, factory) => {
    state.callables.set(name, { factory, module: null });
  });
  // Not the phone's: a release build tracks no rejected promise (polyfillPromise.js tracks them
  // only in development), so one that nobody handles passes unseen there. The check watches the
  // engine's own tracker, which only observes, so that such a fault says where it was raised.
  globalThis.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, error) => {
      state.errors.push({
        where: 'unhandled promise rejection',
        message: String(error && error.message ? error.message : error),
        stack: error && error.stack,
      });
    },
    onHandled: () => undefined,
  });
  // JSRuntimeBindings.cpp:17 and :41.
  globalThis.nativeLoggingHook = (message, level) => {
    state.logs.push({ level, message: String(message) });
  };
  globalThis.nativePerformanceNow = () => Date.now();
  // TimerManager.cpp attachGlobals: setTimeout, clearTimeout, setInterval, clearInterval,
  // requestAnimationFrame, cancelAnimationFrame (a frame is 16 ms on its clock here).
  globalThis.setTimeout = (fn, ms, ...args) => addTimer(fn, ms, args, null);
  globalThis.clearTimeout = (id) => void state.timers.delete(id);
  globalThis.setInterval = (fn, ms, ...args) =>
    addTimer(fn, ms, args, Math.max(1, Number(ms) || 0));
  globalThis.clearInterval = (id) => void state.timers.delete(id);
  globalThis.requestAnimationFrame = (fn) => addTimer(fn, 16, [], null);
  globalThis.cancelAnimationFrame = (id) => void state.timers.delete(id);
  // RuntimeSchedulerBinding.cpp:74-186.
  const priorities = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 };
  let currentPriority = priorities.Normal;
  globalThis.nativeRuntimeScheduler = {
    unstable_scheduleCallback(priority, callback) {
      const task = { priority, callback, cancelled: false };
      // Ordered by priority, first in first out within one.
      let at = state.tasks.findIndex((queued) => queued.priority > priority);
      if (at === -1) at = state.tasks.length;
      state.tasks.splice(at, 0, task);
      schedule();
      return task;
    },
    unstable_cancelCallback(task) {
      if (task) task.cancelled = true;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: () => Date.now(),
    unstable_getCurrentPriorityLevel: () => currentPriority,
    unstable_ImmediatePriority: priorities.Immediate,
    unstable_UserBlockingPriority: priorities.UserBlocking,
    unstable_NormalPriority: priorities.Normal,
    unstable_LowPriority: priorities.Low,
    unstable_IdlePriority: priorities.Idle,
  };
  void currentPriority;
}

/** Calls a method of a module the bundle registered, as the native side does. */
function callModule(name, method, args) {
  const entry = state.callables.get(name);
  if (entry === undefined) throw new Error(`No callable module ${name}`);
  if (entry.module === null) entry.module = entry.factory();
  return entry.module[method](...args);
}

module.exports = { install, state, schedule, guard, callModule, engineSetTimeout };
