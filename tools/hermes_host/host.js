// A stand-in for the native side of a React Native 0.88 / Expo SDK 58 app, for the Hermes VM on its
// own: compiled in front of an `expo export` bundle, it installs what the phone's native code installs
// before the bundle runs (globals, TurboModules, Expo modules), keeps the Fabric tree that React
// commits, answers fetch from a table, and runs timers in virtual time. What it provides is in the
// tables TURBO, NULL and EXPO and in the globals it sets (README.md lists them; the report carries
// them as `provided`); a module the bundle asks for that is in none of the tables is reported by name.
//
// Input: globalThis.__BOOT_SCENARIO__ (the Scenario type of boot.ts), set by a line before this file.
// Output: once the app is idle, one line, "@@boot " + JSON of the report (BootReport in boot.ts).
// Plain functions and prototypes rather than classes: it is compiled as it is, without Babel.
(function (global) {
  'use strict';
  // Read before any other setup, so every elapsed() figure in the report includes the time this
  // host takes to install itself.
  let startedAt = Date.now();
  // The values of the global's own properties before anything is installed. provided.globals is
  // worked out at the end by comparing against this, so the copy has to come before the first
  // assignment to global.
  let globalsBefore = {};
  Object.getOwnPropertyNames(global).forEach(function (name) {
    globalsBefore[name] = global[name];
  });
  // Kept because global.setTimeout is replaced further down with one that only adds to the virtual
  // queue. kick() needs the VM's own timer to get a fresh VM task; through the replacement, step
  // would merely be queued and nothing would run it.
  let nativeSetTimeout = global.setTimeout;
  let print = global.print;
  let scenario = global.__BOOT_SCENARIO__ || {};
  let platform = scenario.platform || 'android';
  let locale = scenario.locale || 'en-US';
  // Sizes are in density-independent units; the physical pixel sizes are derived from them and
  // scale below.
  let window = scenario.window || { width: 411, height: 914, scale: 2.625, fontScale: 1 };

  let report = {
    platform: platform,
    locale: locale,
    unknownModules: [],
    asked: [],
    exceptions: [],
    consoleErrors: [],
    logs: [],
    requests: [],
    unanswered: [],
    calls: [],
    commits: 0,
    marks: {},
    modulesDefined: 0,
    modulesEvaluated: 0,
    evaluatedIds: [],
    moduleMs: {},
    text: [],
    tasks: 0,
    virtualMs: 0,
  };
  // Real milliseconds since startedAt. The marks and request times use this clock, while timers
  // and their due times use virtualNow, so the two must not be compared.
  let elapsed = function () {
    return Date.now() - startedAt;
  };
  // Keeps the first occurrence of a name only, so report.calls says which calls were made and in
  // what order they first appeared, not how often.
  let record = function (name) {
    if (report.calls.indexOf(name) < 0) report.calls.push(name);
  };
  // Gives name and message, then at most five stack lines. slice(1, 6) drops the first line of the
  // stack, which normally repeats the message. A thrown value that is not an object with a string
  // message is simply converted to a string.
  let errorText = function (e) {
    if (e && typeof e === 'object' && typeof e.message === 'string') {
      return (e.name ? e.name + ': ' : '') + e.message + (e.stack ? '\n' + String(e.stack).split('\n').slice(1, 6).join('\n') : '');
    }
    return String(e);
  };

  // ---- virtual time: tasks run one at a time, each in its own VM task, so microtasks drain between
  // them; time jumps to the next due task when nothing is due (the VM's own setTimeout ignores delays).
  let virtualNow = 0;
  // Ids start at 1 and are not reused, which gives three things: an id is truthy, 0 can stand for
  // "not scheduled yet", and a smaller id means scheduled earlier.
  let nextTaskId = 1;
  let queue = [];
  // Ids marked by cancel(). Entries stay for good, which is harmless to later tasks because each
  // new task gets a new id.
  let cancelled = {};
  // Two limits that end a run that would otherwise go on forever, such as one with a repeating
  // timer: the number of tasks run, and the virtual time up to which tasks are run. Reaching the
  // first is reported as an exception, reaching the second is not.
  let MAX_TASKS = 20000;
  let HORIZON_MS = 120000;
  // True while a call of step is waiting in the VM's own timer queue. It keeps that to one waiting
  // call, however many tasks are scheduled.
  let loopRunning = false;
  let finished = false;
  let idleWaiters = [];

  // A missing, negative or non-numeric delay counts as 0. A repeating task gets a period of at
  // least 1 ms: with setInterval(fn, 0) the first run is due at once and the next ones 1 ms apart,
  // so virtual time still moves and the horizon can be reached.
  function schedule(delay, fn, args, repeat) {
    let id = nextTaskId++;
    let due = virtualNow + Math.max(0, Number(delay) || 0);
    queue.push({ id: id, due: due, fn: fn, args: args || [], repeat: repeat ? Math.max(1, Number(delay) || 0) : 0 });
    kick();
    return id;
  }
  // Only marks the id; the task stays in the queue until takeNext passes over it or clears the
  // queue. Null and undefined are ignored, since apps commonly clear a timer they never set.
  function cancel(id) {
    if (id != null) cancelled[id] = true;
  }
  // Removes and returns the live task with the earliest due time, or null if there is none. The
  // queue is unsorted, so the whole of it is scanned each time.
  function takeNext() {
    let best = -1;
    for (let i = 0; i < queue.length; i++) {
      let t = queue[i];
      if (cancelled[t.id]) continue;
      // On equal due times the smaller id wins, so tasks due together run in the order they were
      // scheduled, as an app expects of timers with equal delays.
      if (best < 0 || t.due < queue[best].due || (t.due === queue[best].due && t.id < queue[best].id)) best = i;
    }
    if (best < 0) {
      // Whatever is left here has been cancelled, so the queue can be emptied.
      queue = [];
      return null;
    }
    let task = queue[best];
    queue.splice(best, 1);
    return task;
  }
  // Runs app code so that a throw ends up in the report instead of stopping the loop; the caller
  // then gets undefined.
  function guarded(fn, self, args) {
    try {
      return fn.apply(self, args);
    } catch (e) {
      report.exceptions.push(errorText(e));
      return undefined;
    }
  }
  // Runs one task, or calls the idle waiters when there is nothing more to run. Each call is a
  // separate VM task, and the microtasks a task leaves behind run before the next one.
  function step() {
    // Cleared before the task runs, so that a schedule() inside the task can already ask for the
    // next step. The kick() at the end then does nothing, because that call has set the flag
    // again.
    loopRunning = false;
    if (finished) return;
    let task = takeNext();
    if (task === null || task.due > HORIZON_MS || report.tasks >= MAX_TASKS) {
      if (task !== null && report.tasks >= MAX_TASKS) report.exceptions.push('the app kept scheduling work: ' + MAX_TASKS + ' tasks');
      // The task was taken out but will not run now, so it goes back and snapshot() counts it as
      // pending.
      if (task !== null) queue.push(task);
      // The list is swapped for an empty one before the calls, so each waiter runs once, and one
      // that registers another waiter adds it to the new list rather than to the one being walked.
      let waiters = idleWaiters;
      idleWaiters = [];
      for (let w = 0; w < waiters.length; w++) guarded(waiters[w], null, []);
      return;
    }
    // Time moves only forward and without waiting: at 200 with the next task due at 500, it jumps
    // to 500. A task due at or before the current time leaves it unchanged.
    if (task.due > virtualNow) virtualNow = task.due;
    report.tasks++;
    if (task.repeat) {
      // Put back before the callback runs and under the same id, so an interval that clears itself
      // from its own callback cancels this next run too.
      queue.push({ id: task.id, due: virtualNow + task.repeat, fn: task.fn, args: task.args, repeat: task.repeat });
    }
    guarded(task.fn, null, task.args);
    kick();
  }
  // Asks for a step unless one is already waiting or the run has finished. After finish(),
  // schedule() still accepts tasks but they are not run.
  function kick() {
    if (!loopRunning && !finished) {
      loopRunning = true;
      nativeSetTimeout(step, 0);
    }
  }

  // ---- the Fabric tree
  let eventHandler = null;
  // The child set last passed to completeRoot for each root tag; this is what counts as being on
  // screen.
  let committed = {};
  function node(tag, viewName, props, children, handle) {
    return { tag: tag, viewName: viewName, props: props || {}, children: children || [], handle: handle };
  }
  // Makes a new object, leaving both arguments unchanged. A key in the update wins even when its
  // value is null or undefined.
  function merged(props, update) {
    let out = {};
    let k;
    for (k in props) out[k] = props[k];
    for (k in update) out[k] = update[k];
    return out;
  }
  let TEXT_VIEWS = { RCTText: true, RCTParagraph: true, AndroidTextInput: true, RCTSinglelineTextInputView: true, RCTMultilineTextInputView: true };
  // Joins all raw text below a node in tree order, so a text with nested styled parts reads as one
  // string.
  function textOf(n) {
    if (n.viewName === 'RCTRawText') return n.props.text == null ? '' : String(n.props.text);
    let s = '';
    for (let i = 0; i < n.children.length; i++) s += textOf(n.children[i]);
    return s;
  }
  // One line per text view or text field; a field shows its label, then its value or placeholder.
  function linesOf(n, out) {
    // The walk stops at the outermost text view: textOf has already gathered the text nested in
    // it, and going further down would list it twice.
    if (TEXT_VIEWS[n.viewName]) {
      let line = textOf(n);
      if (n.viewName !== 'RCTText' && n.viewName !== 'RCTParagraph') {
        // For example, a field labelled Search with the value milk gives "[Search: milk]". With no
        // label, value or placeholder it still gives "[: ]", so a field, unlike an empty text,
        // always has a line.
        line = '[' + (n.props.accessibilityLabel || '') + ': ' + (n.props.text || n.props.value || n.props.placeholder || '') + ']';
      }
      if (line !== '') out.push(line);
      return out;
    }
    for (let i = 0; i < n.children.length; i++) linesOf(n.children[i], out);
    return out;
  }
  function treeText(rootTag) {
    let set = committed[rootTag] || [];
    let out = [];
    for (let i = 0; i < set.length; i++) linesOf(set[i], out);
    return out;
  }
  // Compared without zero-width spaces, the line-break chances the app puts into addresses.
  function hasAll(lines, wanted) {
    // Each wanted string has to occur somewhere in the joined text. The lines are joined by a
    // newline, so a string without one cannot match across two text views.
    let all = lines.join('\n').replace(/\u200b/g, '');
    for (let i = 0; i < wanted.length; i++) if (all.indexOf(wanted[i]) < 0) return false;
    return true;
  }
  let expected = scenario.expectText || [];
  // Both marks are set once, at the first commit that qualifies, and later commits leave them
  // alone. With no expectText in the scenario, marks.expected stays unset.
  function onCommit(rootTag) {
    report.commits++;
    let lines = treeText(rootTag);
    if (report.marks.firstText === undefined && lines.length > 0) report.marks.firstText = elapsed();
    if (report.marks.expected === undefined && expected.length > 0 && hasAll(lines, expected)) report.marks.expected = elapsed();
  }
  let noop = function () {};
  // React's persistent mode: a changed node is cloned and a whole new child set is handed over by
  // completeRoot. The clones must therefore share no children array with their source, or building
  // the next tree would alter the one already committed.
  let fabric = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      return node(tag, viewName, props, [], handle);
    },
    cloneNode: function (n) {
      // slice() gives the clone its own array, so a child appended to it does not show up in the
      // original. Props are shared, because nothing here writes to them.
      return node(n.tag, n.viewName, n.props, n.children.slice(), n.handle);
    },
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props, [], n.handle);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, merged(n.props, props), n.children.slice(), n.handle);
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, merged(n.props, props), [], n.handle);
    },
    createChildSet: function () {
      return [];
    },
    // Changes the parent in place. React does this while it is still building a node, before that
    // node's tree is committed.
    appendChild: function (parent, child) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    // The set is stored first, since onCommit reads the text of this root from it.
    completeRoot: function (rootTag, set) {
      committed[rootTag] = set;
      onCommit(rootTag);
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    // There is no layout on this host: every node measures as the full window at the origin. The
    // callbacks are called before the method returns.
    measure: function (n, cb) {
      cb(0, 0, window.width, window.height, 0, 0);
    },
    measureInWindow: function (n, cb) {
      cb(0, 0, window.width, window.height);
    },
    measureLayout: function (n, relative, onFail, onSuccess) {
      onSuccess(0, 0, window.width, window.height);
    },
    getBoundingClientRect: function () {
      return [0, 0, window.width, window.height];
    },
    setNativeProps: noop,
    dispatchCommand: function (n, command) {
      record('fabric.dispatchCommand ' + command);
    },
    sendAccessibilityEvent: noop,
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    compareDocumentPosition: function () {
      return 0;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };

  // ---- the runtime scheduler React's scheduler uses when the native side offers one
  let currentPriority = 3;
  let scheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    // The priority is only reported back to React and does not affect the order. Every callback is
    // queued with delay 0 and so runs in the order it was scheduled among tasks due at the same
    // time.
    unstable_scheduleCallback: function (priority, callback) {
      let task = { callback: callback, id: 0 };
      // The id is filled in after schedule() returns. That is early enough, because schedule()
      // only queues and the callback runs in a later VM task.
      task.id = schedule(0, function () {
        let previous = currentPriority;
        currentPriority = priority;
        try {
          // false tells React that the callback has not passed its deadline.
          let next = callback(false);
          // A callback that returns a function continues in a later task.
          if (typeof next === 'function') scheduler.unstable_scheduleCallback(priority, next);
        } finally {
          // Restored even when the callback throws; the error then goes on to guarded(), which
          // records it.
          currentPriority = previous;
        }
      });
      return task;
    },
    unstable_cancelCallback: function (task) {
      if (task) cancel(task.id);
    },
    unstable_getCurrentPriorityLevel: function () {
      return currentPriority;
    },
    // React is not asked to break off, so a render that could be sliced runs through in one task.
    unstable_shouldYield: function () {
      return false;
    },
    unstable_requestPaint: noop,
    // Virtual time, the same clock the tasks are queued by, so a long render does not appear to
    // take any time here.
    unstable_now: function () {
      return virtualNow;
    },
  };

  // ---- modules
  function recording(name, members) {
    // Members given here are returned as they are. Any other name yields a function that notes
    // "module.method" in report.calls and returns undefined, so a method the host does not
    // implement shows up in the report instead of throwing.
    let target = members || {};
    return new Proxy(target, {
      get: function (t, key) {
        // These keys are passed through as undefined when not set. A made-up "then" would make a
        // promise take the module for a thenable and wait on it, and a made-up "toJSON" would be
        // called by JSON.stringify.
        if (key in t || typeof key === 'symbol' || key === 'then' || key === 'toJSON') return t[key];
        return function () {
          record(name + '.' + String(key));
          return undefined;
        };
      },
    });
  }
  // Makes a method that ignores its arguments and resolves to the same value on every call.
  function resolved(value) {
    return function () {
      return Promise.resolve(value);
    };
  }

  let languageTag = locale;
  // "en-US" gives "en" here and "US" below; a locale without a region, such as "ru", gives a null
  // region.
  let languageCode = locale.split('-')[0];
  let regionCode = locale.split('-')[1] || null;
  let isIos = platform === 'ios';
  let rnVersion = scenario.reactNativeVersion || { major: 0, minor: 88, patch: 0, prerelease: null };
  let insets = { top: isIos ? 59 : 24, left: 0, right: 0, bottom: isIos ? 34 : 0 };
  let dims = {
    width: window.width,
    height: window.height,
    scale: window.scale,
    fontScale: window.fontScale,
  };
  // With the default window, 411 x 914 at scale 2.625 becomes 1079 x 2399 physical pixels after
  // rounding, and 2.625 * 160 gives a density of 420.
  let physical = {
    width: Math.round(window.width * window.scale),
    height: Math.round(window.height * window.scale),
    scale: window.scale,
    fontScale: window.fontScale,
    densityDpi: Math.round(window.scale * 160),
  };

  // Secure store: a map of keys, with the token the scenario stored.
  let secure = {};
  // A token in the scenario makes the app start as if it had been saved by an earlier run; without
  // one the store starts empty.
  if (scenario.storedToken) secure[scenario.storageKey || 'tovra_auth_token'] = scenario.storedToken;

  // Each entry is a factory, run the first time the module is asked for. Its result is kept in
  // turboInstances, so state and identity last for the whole run.
  let TURBO = {
    PlatformConstants: function () {
      let constants = isIos
        ? { forceTouchAvailable: false, osVersion: '18.2', systemName: 'iOS', interfaceIdiom: 'phone', isTesting: false, isDisableAnimations: false, isMacCatalyst: false, reactNativeVersion: rnVersion }
        : { isTesting: false, isDisableAnimations: false, reactNativeVersion: rnVersion, Version: 35, Release: '15', Serial: 'unknown', Fingerprint: 'host', Model: 'Host', ServerHost: '', uiMode: 'normal', Brand: 'host', Manufacturer: 'host' };
      return { getConstants: function () { return constants; }, getAndroidID: function () { return 'host'; } };
    },
    // The two platforms report different shapes: iOS gives sizes in points, Android gives physical
    // pixels, which React Native's Dimensions divides by the scale.
    DeviceInfo: function () {
      let constants = isIos
        ? { Dimensions: { window: dims, screen: dims }, isIPhoneX_deprecated: true }
        : { Dimensions: { windowPhysicalPixels: physical, screenPhysicalPixels: physical } };
      return { getConstants: function () { return constants; } };
    },
    SourceCode: function () {
      return { getConstants: function () { return { scriptURL: isIos ? 'file:///main.jsbundle' : 'assets://index.android.bundle' }; } };
    },
    Appearance: function () {
      return recording('Appearance', { getColorScheme: function () { return 'light'; }, setColorScheme: noop, addListener: noop, removeListeners: noop });
    },
    I18nManager: function () {
      // The native identifier uses an underscore, so "en-US" becomes "en_US".
      let constants = { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: locale.replace('-', '_') };
      return { getConstants: function () { return constants; }, allowRTL: noop, forceRTL: noop, swapLeftAndRightInRTL: noop };
    },
    StatusBarManager: function () {
      let constants = { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 };
      return recording('StatusBarManager', { getConstants: function () { return constants; } });
    },
    RNCSafeAreaContext: function () {
      let constants = { initialWindowMetrics: { insets: insets, frame: { x: 0, y: 0, width: window.width, height: window.height } } };
      return { getConstants: function () { return constants; } };
    },
    NativeReactNativeFeatureFlagsCxx: function () {
      // Every flag at the value React Native's JavaScript defaults give it.
      return {};
    },
    NativeMicrotasksCxx: function () {
      return {
        queueMicrotask: function (fn) {
          // Puts the function in the VM's own job queue, next to promise reactions, so it runs
          // before the next task of the virtual loop.
          global.HermesInternal.enqueueJob(fn);
        },
      };
    },
    NativePerformanceCxx: function () {
      return recording('NativePerformance', {
        now: function () { return elapsed(); },
        getSupportedPerformanceEntryTypes: function () { return []; },
      });
    },
    NativeDOMCxx: function () {
      return recording('NativeDOM');
    },
    NativeAnimatedModule: function () {
      return recording('NativeAnimatedModule');
    },
    NativeAnimatedTurboModule: function () {
      return recording('NativeAnimatedTurboModule');
    },
    BlobModule: function () {
      let constants = { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
      return recording('BlobModule', { getConstants: function () { return constants; } });
    },
    ImageLoader: function () {
      return recording('ImageLoader');
    },
    RNSModule: function () {
      return recording('RNSModule');
    },
    LinkingManager: function () {
      return recording('LinkingManager', { getInitialURL: resolved(null), canOpenURL: resolved(true), openURL: resolved(true) });
    },
    IntentAndroid: function () {
      return recording('IntentAndroid', { getInitialURL: resolved(null), canOpenURL: resolved(true), openURL: resolved(true) });
    },
    DeviceEventManager: function () {
      return recording('DeviceEventManager');
    },
    SoundManager: function () {
      return recording('SoundManager');
    },
    KeyboardObserver: function () {
      return recording('KeyboardObserver');
    },
    FrameRateLogger: function () {
      return recording('FrameRateLogger');
    },
    AccessibilityInfo: function () {
      return recording('AccessibilityInfo', {
        // Callbacks here are called at once, inside the call. Each setting is answered as off, and
        // the recommended timeout is the one passed in.
        isReduceMotionEnabled: function (cb) { cb(false); },
        isTouchExplorationEnabled: function (cb) { cb(false); },
        isAccessibilityServiceEnabled: function (cb) { cb(false); },
        getRecommendedTimeoutMillis: function (ms, cb) { cb(ms); },
        isGrayscaleEnabled: function (cb) { cb(false); },
        isInvertColorsEnabled: function (cb) { cb(false); },
        isHighTextContrastEnabled: function (cb) { cb(false); },
        isDarkerSystemColorsEnabled: function (cb) { cb(false); },
      });
    },
    AccessibilityManager: function () {
      return recording('AccessibilityManager', {
        // Only the success callback is taken and called; the error callback that the caller passes
        // after it is ignored.
        getCurrentReduceMotionState: function (ok) { ok(false); },
        getCurrentBoldTextState: function (ok) { ok(false); },
        getCurrentGrayscaleState: function (ok) { ok(false); },
        getCurrentInvertColorsState: function (ok) { ok(false); },
        getCurrentReduceTransparencyState: function (ok) { ok(false); },
        getCurrentPrefersCrossFadeTransitionsState: function (ok) { ok(false); },
        getCurrentVoiceOverState: function (ok) { ok(false); },
        getCurrentDarkerSystemColorsState: function (ok) { ok(false); },
      });
    },
  };
  // Modules a phone answers null for in a release build of this app.
  let NULL = ['ExpoUpdates', 'EXDevLauncher', 'ExpoGo', 'NativeUnimoduleProxy', 'ExpoFontUtils'];


  let turboInstances = {};
  // Looks a module up in the instances already made, then in TURBO. A null result is stored as
  // well, so each name is added to report.asked once here, however often the bundle asks.
  global.__turboModuleProxy = function (name) {
    if (Object.prototype.hasOwnProperty.call(turboInstances, name)) return turboInstances[name];
    report.asked.push(name);
    let made = null;
    // hasOwnProperty keeps a name such as "toString" from finding an inherited function in the
    // table.
    if (Object.prototype.hasOwnProperty.call(TURBO, name)) made = TURBO[name]();
    else if (NULL.indexOf(name) < 0 && report.unknownModules.indexOf(name) < 0) report.unknownModules.push(name);
    turboInstances[name] = made;
    return made;
  };
  // The older way of reaching native modules. It goes through the same function, so both ways give
  // the same instance and are reported alike.
  global.nativeModuleProxy = new Proxy({}, {
    get: function (t, name) {
      if (typeof name === 'symbol') return undefined;
      return global.__turboModuleProxy(String(name));
    },
  });

  // ---- Expo's JSI objects
  function EventEmitter() {
    this._listeners = {};
  }
  EventEmitter.prototype.addListener = function (event, listener) {
    // Listeners are kept per event, in the order they were added.
    let list = this._listeners[event] || (this._listeners[event] = []);
    list.push(listener);
    let self = this;
    // Only the first listener of an event triggers startObserving, where a module defines it.
    if (list.length === 1 && typeof this.startObserving === 'function') this.startObserving(event);
    return {
      remove: function () {
        self.removeListener(event, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    let list = this._listeners[event] || [];
    let i = list.indexOf(listener);
    // Takes out one entry, the earliest: a listener added twice stays registered once. One that is
    // not in the list is ignored.
    if (i >= 0) list.splice(i, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    this._listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event) {
    // A copy is walked, so a listener that removes itself during the call does not cause the next
    // one to be skipped.
    let list = (this._listeners[event] || []).slice();
    let args = Array.prototype.slice.call(arguments, 1);
    for (let i = 0; i < list.length; i++) list[i].apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return (this._listeners[event] || []).length;
  };
  // Replaces Child.prototype, so it has to be called before any method is put on it. The second
  // line makes static members inherit as well, as with a class that extends another.
  function inherit(Child, Parent) {
    Child.prototype = Object.create(Parent.prototype, { constructor: { value: Child, writable: true, configurable: true } });
    Object.setPrototypeOf(Child, Parent);
  }
  function SharedObject() {
    EventEmitter.call(this);
  }
  inherit(SharedObject, EventEmitter);
  SharedObject.prototype.release = noop;
  function SharedRef() {
    SharedObject.call(this);
  }
  inherit(SharedRef, SharedObject);
  function NativeModule() {
    EventEmitter.call(this);
  }
  inherit(NativeModule, EventEmitter);
  // Copies the members onto a NativeModule instance, so every Expo module also has the emitter's
  // addListener, removeListener and emit.
  function expoModule(name, members) {
    let m = new NativeModule();
    for (let k in members) m[k] = members[k];
    return m;
  }

  // fetch: NativeRequest.start answers from the scenario's table, in a later task.
  let answers = scenario.answers || {};
  // Starts out empty. NativeRequest.start fills in _meta and _body when the answer is due, and the
  // getters below read whatever is there at that moment.
  function NativeResponse() {
    SharedObject.call(this);
    this._meta = { status: 0, statusText: '', url: '', redirected: false, headers: [] };
    this._body = new Uint8Array(0);
  }
  inherit(NativeResponse, SharedObject);
  Object.defineProperties(NativeResponse.prototype, {
    bodyUsed: { get: function () { return false; }, configurable: true },
    _rawHeaders: { get: function () { return this._meta.headers; }, configurable: true },
    status: { get: function () { return this._meta.status; }, configurable: true },
    statusText: { get: function () { return this._meta.statusText; }, configurable: true },
    url: { get: function () { return this._meta.url; }, configurable: true },
    redirected: { get: function () { return false; }, configurable: true },
  });
  NativeResponse.prototype.startStreaming = function () {
    // Resolves to the whole body in one piece instead of sending it in chunks as events.
    return Promise.resolve(this._body);
  };
  NativeResponse.prototype.cancelStreaming = noop;
  NativeResponse.prototype.arrayBuffer = function () {
    // slice() copies the bytes, so a caller that changes its buffer does not change the stored
    // body.
    return Promise.resolve(this._body.slice().buffer);
  };
  NativeResponse.prototype.text = function () {
    return Promise.resolve(new TextDecoder().decode(this._body));
  };
  function NativeRequest(response) {
    SharedObject.call(this);
    this._response = response;
    this._cancelled = false;
  }
  inherit(NativeRequest, SharedObject);
  // Logs the request at once and settles the promise in a later virtual task. HTTP error statuses
  // resolve, as fetch requires; only a cancelled request rejects.
  NativeRequest.prototype.start = function (url, init, body) {
    let response = this._response;
    let self = this;
    let headers = {};
    (init.headers || []).forEach(function (pair) {
      // Names are lowercased so the report can be searched in one spelling. When a name occurs
      // twice, the last value is kept.
      headers[String(pair[0]).toLowerCase()] = pair[1];
    });
    // Removes the scheme and host. The reported path keeps the query, while the lookup key drops
    // it: a GET of /items?page=2 is reported with that path and answered from "GET /items".
    let path = String(url).replace(/^[a-z]+:\/\/[^/]+/i, '');
    let request = { method: init.method || 'GET', url: String(url), path: path, headers: headers, at: elapsed() };
    if (body) request.body = new TextDecoder().decode(body);
    report.requests.push(request);
    let key = request.method + ' ' + path.split('?')[0];
    let answer = answers[key];
    return new Promise(function (resolve, reject) {
      // The latency passes in virtual time, so a long one costs no real waiting. Missing or 0
      // becomes 1 ms.
      schedule(scenario.latencyMs || 1, function () {
        // Checked when the answer is due, so a cancel() at any point before that still takes
        // effect. The request stays in report.requests, but its key is not added to unanswered.
        if (self._cancelled) return reject(new Error('cancelled'));
        if (answer === undefined) {
          // Added for every such request, so a key asked for twice appears twice. The app itself
          // sees an ordinary 404 with a JSON body.
          report.unanswered.push(key);
          answer = { status: 404, body: '{"message":"Not found"}' };
        }
        let answerHeaders = answer.headers || { 'content-type': 'application/json; charset=utf-8' };
        response._meta = {
          status: answer.status,
          statusText: '',
          url: String(url),
          redirected: false,
          headers: Object.keys(answerHeaders).map(function (k) { return [k, answerHeaders[k]]; }),
        };
        response._body = new TextEncoder().encode(answer.body || '');
        resolve(response);
      });
    });
  };
  NativeRequest.prototype.cancel = function () {
    this._cancelled = true;
  };

  let linkingUrl = scenario.initialUrl || null;
  let EXPO = {
    ExponentConstants: function () {
      return expoModule('ExponentConstants', {
        // Android hands the embedded app config over as JSON text.
        manifest: isIos ? scenario.manifest || {} : JSON.stringify(scenario.manifest || {}),
        appOwnership: null,
        executionEnvironment: 'bare',
        installationId: 'host-installation',
        isDetached: false,
        isDevice: true,
        platform: isIos ? { ios: { buildNumber: '1', platform: 'iPhone', model: 'iPhone', userInterfaceIdiom: 'handset', systemVersion: '18.2' } } : { android: { versionCode: 1 } },
        sessionId: 'host-session',
        statusBarHeight: insets.top,
        systemFonts: [],
        getWebViewUserAgentAsync: resolved(null),
      });
    },
    ExpoLocalization: function () {
      // Derived from the locale by two tests, language "ru" and region "US". So "en-US" gets a
      // decimal point, the us system and USD, while "ru-RU" gets a decimal comma, a no-break space
      // between digit groups, metric and RUB. Any region other than US, a missing one included,
      // takes the second set of units and currency.
      let loc = {
        languageTag: languageTag,
        languageCode: languageCode,
        languageScriptCode: null,
        regionCode: regionCode,
        languageRegionCode: regionCode,
        textDirection: 'ltr',
        decimalSeparator: languageCode === 'ru' ? ',' : '.',
        digitGroupingSeparator: languageCode === 'ru' ? '\u00a0' : ',',
        measurementSystem: regionCode === 'US' ? 'us' : 'metric',
        currencyCode: regionCode === 'US' ? 'USD' : 'RUB',
        currencySymbol: regionCode === 'US' ? '$' : '\u20bd',
        languageCurrencyCode: null,
        languageCurrencySymbol: null,
        temperatureUnit: regionCode === 'US' ? 'fahrenheit' : 'celsius',
      };
      return expoModule('ExpoLocalization', {
        getLocales: function () { return [loc]; },
        getCalendars: function () { return [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: languageCode !== 'en', firstWeekday: languageCode === 'en' ? 1 : 2 }]; },
      });
    },
    ExpoSecureStore: function () {
      return expoModule('ExpoSecureStore', {
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
        getValueWithKeyAsync: function (key) {
          record('ExpoSecureStore.get ' + key);
          // An absent key resolves to null. The own-property test keeps names inherited from
          // Object.prototype from being taken for stored values.
          return Promise.resolve(Object.prototype.hasOwnProperty.call(secure, key) ? secure[key] : null);
        },
        getValueWithKeySync: function (key) {
          return Object.prototype.hasOwnProperty.call(secure, key) ? secure[key] : null;
        },
        // The value comes before the key. The async methods are noted in report.calls with the key
        // but not the value; the sync ones work on the same map without being noted.
        setValueWithKeyAsync: function (value, key) {
          record('ExpoSecureStore.set ' + key);
          secure[key] = value;
          return Promise.resolve();
        },
        setValueWithKeySync: function (value, key) {
          secure[key] = value;
        },
        deleteValueWithKeyAsync: function (key) {
          record('ExpoSecureStore.delete ' + key);
          delete secure[key];
          return Promise.resolve();
        },
        canUseBiometricAuthentication: function () { return false; },
      });
    },
    ExpoFontLoader: function () {
      // Lives as long as the module instance, which expoInstances keeps, so a font loaded once
      // counts as loaded for the rest of the run.
      let loaded = [];
      return expoModule('ExpoFontLoader', {
        getLoadedFonts: function () { return loaded.slice(); },
        loadAsync: function (family) {
          loaded.push(family);
          return Promise.resolve();
        },
        isLoaded: function (family) { return loaded.indexOf(family) >= 0; },
      });
    },
    ExpoFetchModule: function () {
      return expoModule('ExpoFetchModule', { NativeRequest: NativeRequest, NativeResponse: NativeResponse });
    },
    ExpoCrypto: function () {
      return expoModule('ExpoCrypto', {
        getRandomValues: function (array) {
          // Fills the caller's array in place with whole numbers from 0 to 255 and returns that
          // same array.
          for (let i = 0; i < array.length; i++) array[i] = (Math.random() * 256) | 0;
          return array;
        },
        randomUUID: function () { return '00000000-0000-4000-8000-000000000000'; },
      });
    },
    // expo-crypto's AES classes are subclassed when the package is imported; nothing encrypts at start.
    ExpoCryptoAES: function () {
      function EncryptionKey() { SharedObject.call(this); }
      inherit(EncryptionKey, SharedObject);
      function SealedData() { SharedObject.call(this); }
      inherit(SealedData, SharedObject);
      // Makes a method that returns a rejected promise rather than throwing, so a caller that does
      // reach it fails through its normal async path, with the method named in the message.
      let refuse = function (what) {
        return function () { return Promise.reject(new Error(what + ' is not on this host')); };
      };
      return expoModule('ExpoCryptoAES', {
        EncryptionKey: EncryptionKey,
        SealedData: SealedData,
        generateKey: refuse('generateKey'),
        importKey: refuse('importKey'),
        encryptAsync: refuse('encryptAsync'),
        decryptAsync: refuse('decryptAsync'),
      });
    },
    ExpoSplashScreen: function () {
      return expoModule('ExpoSplashScreen', {
        preventAutoHideAsync: resolved(true),
        internalPreventAutoHideAsync: resolved(true),
        // Each hide call overwrites the mark, so splashHidden is the time of the last one.
        hideAsync: function () { report.marks.splashHidden = elapsed(); return Promise.resolve(true); },
        internalMaybeHideAsync: function () { report.marks.splashHidden = elapsed(); return Promise.resolve(true); },
        hide: function () { report.marks.splashHidden = elapsed(); },
        setOptions: noop,
      });
    },
    ExpoLinking: function () {
      return expoModule('ExpoLinking', { getLinkingURL: function () { return linkingUrl; } });
    },
    ExpoShareIntentModule: function () {
      return expoModule('ExpoShareIntentModule', {
        getShareIntent: noop,
        hasShareIntent: function () { return false; },
        clearShareIntent: noop,
      });
    },
    ExpoStatusBar: function () {
      return expoModule('ExpoStatusBar', {});
    },
    ExpoAsset: function () {
      return expoModule('ExpoAsset', { downloadAsync: function (uri) { return Promise.resolve(uri); } });
    },
  };
  let expoInstances = {};
  let expoModules = new Proxy({}, {
    get: function (t, name) {
      if (typeof name === 'symbol') return undefined;
      name = String(name);
      if (Object.prototype.hasOwnProperty.call(expoInstances, name)) return expoInstances[name];
      // An Expo module the host lacks is undefined here; Expo then asks for a TurboModule of that
      // name, and __turboModuleProxy reports it.
      let made = Object.prototype.hasOwnProperty.call(EXPO, name) ? EXPO[name]() : undefined;
      if (made !== undefined) report.asked.push(name);
      // undefined is stored too, so the factory lookup is made once per name.
      expoInstances[name] = made;
      return made;
    },
    // Answers from the table without creating the module, so a mere "in" test does not add a name
    // to report.asked.
    has: function (t, name) {
      return Object.prototype.hasOwnProperty.call(EXPO, name);
    },
  });
  global.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: expoModules,
    uuidv4: function () { return '00000000-0000-4000-8000-000000000000'; },
    uuidv5: function () { return '00000000-0000-5000-8000-000000000000'; },
    getViewConfig: function (moduleName, viewName) {
      record('expo.getViewConfig ' + moduleName + (viewName ? '.' + viewName : ''));
      // An empty view config, enough for Expo to register the view; the name asked for is noted in
      // report.calls.
      return { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: resolved(undefined),
  };

  // ---- React Native's globals
  let callables = {};
  global.RN$Bridgeless = true;
  global.RN$useAlwaysAvailableJSErrorHandling = false;
  // Keeps the factory without calling it. runApplication() calls the one for AppRegistry once the
  // bundle has been evaluated.
  global.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };
  global.RN$handleException = function (error, isFatal) {
    report.exceptions.push((isFatal ? 'fatal: ' : '') + errorText(error));
    // Returning true tells React Native that the error has been dealt with, so it does not go on
    // to its own reporting.
    return true;
  };
  global.RN$isRuntimeReady = function () {
    return true;
  };
  global.RN$stopSurface = noop;
  global.RN$LegacyInterop_UIManager_getConstants = function () {
    return {};
  };
  // A view manager this app lacks (react-navigation asks for RNCMaskedView) is null, as on a phone.
  function constantsForViewManager(name) {
    record('UIManager.getConstantsForViewManager ' + name);
    return null;
  }
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = constantsForViewManager;
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
    return {};
  };
  global.nativeFabricUIManager = fabric;
  global.nativeRuntimeScheduler = scheduler;
  global.nativePerformanceNow = function () {
    return elapsed();
  };
  let LEVELS = ['log', 'info', 'warn', 'error'];
  // Level 3 is the error level and goes to consoleErrors without a prefix; the lower levels share
  // one list and are prefixed with their name from LEVELS.
  global.nativeLoggingHook = function (message, level) {
    if (level === 3) report.consoleErrors.push(String(message));
    else report.logs.push(LEVELS[level] + ': ' + String(message));
  };
  // Hermes's own console prints; React Native replaces it with one over nativeLoggingHook.
  global.setTimeout = function (fn, delay) {
    return schedule(delay, fn, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (fn, delay) {
    return schedule(delay, fn, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = cancel;
  global.clearInterval = cancel;
  global.requestAnimationFrame = function (fn) {
    let frame = 1000 / 60;
    // The next multiple of 1000/60 ms after the current time. At 20 the current frame is number 1,
    // so the callback is due at about 33.3, after a delay of 13.3. The + 1 means that a callback
    // asking for another frame gets a later one, not the same one again.
    let next = (Math.floor(virtualNow / frame) + 1) * frame;
    return schedule(next - virtualNow, function () {
      fn(next);
    });
  };
  global.cancelAnimationFrame = cancel;

  // Wraps Metro's define, so that the modules defined and evaluated can be counted. Called by a line
  // the driver puts right after Metro's prelude.
  // Each module's own time (without the modules it requires) goes to report.moduleMs. Date.now()
  // ticks in whole milliseconds, so one start's figure per module is 0 or 1 most of the time, but
  // the chance of a tick falling inside a module is its length: summed over many starts, the
  // figures are the modules' times.
  let childMs = [];
  function countModules() {
    // Read when countModules() is called, so Metro's define must exist by then, and modules
    // defined before the call are not counted.
    let define = global.__d;
    global.__d = function (factory, id, deps) {
      report.modulesDefined++;
      // The wrapper takes the factory's place under the same id and dependencies. It runs when the
      // module is first required, which is why modules defined and modules evaluated can differ.
      define(function () {
        report.modulesEvaluated++;
        report.evaluatedIds.push(id);
        let start = Date.now();
        childMs.push(0);
        try {
          return factory.apply(this, arguments);
        } finally {
          // In finally, so that a module that throws still takes its entry off the stack;
          // otherwise later times would be charged to the wrong module.
          let total = Date.now() - start;
          // For a module that took 10 ms in all, 7 of them in modules it required, own is 3. Its
          // parent is then charged with the full 10, so that the parent's own time leaves out
          // everything below it.
          let own = total - childMs.pop();
          if (childMs.length > 0) childMs[childMs.length - 1] += total;
          if (own > 0) report.moduleMs[id] = (report.moduleMs[id] || 0) + own;
        }
      }, id, deps);
    };
  }

  function runApplication() {
    // The bundle has been evaluated by the time start() is called, so this mark is the end of
    // evaluation.
    report.marks.evaluated = elapsed();
    let registry = callables.AppRegistry;
    // Uses the factory registered by the bundle if there is one, otherwise the global. With
    // neither, the failure is reported and start() still goes on to produce the report.
    let appRegistry = typeof registry === 'function' ? registry() : global.RN$AppRegistry;
    if (!appRegistry) {
      report.exceptions.push('the bundle registered no AppRegistry');
      return;
    }
    guarded(function () {
      appRegistry.runApplication(scenario.appKey || 'main', { rootTag: 1, initialProps: {}, fabric: true });
    }, null, []);
    // Set when the call returns, even if it threw. React may have put the rendering into scheduled
    // tasks, so commits can come after this mark.
    report.marks.rendered = elapsed();
  }

  // The report as it stands: what is on screen and stored now, and what is still scheduled.
  function snapshot() {
    // Fills in the report object itself and returns it, not a copy: a snapshot kept by a test goes
    // on changing as the app runs.
    report.virtualMs = virtualNow;
    // 1 is the root tag that runApplication() passes.
    report.text = treeText(1);
    // Only the names of the stored keys are listed, not their values.
    report.secureStore = Object.keys(secure);
    report.provided = provided;
    report.pending = queue.filter(function (t) { return !cancelled[t.id]; }).length;
    return report;
  }

  function finish() {
    // Set before printing; from here on neither kick() nor step() does anything, so app code no
    // longer runs in the virtual loop.
    finished = true;
    print('@@boot ' + JSON.stringify(snapshot()));
  }

  // What the host provides, for the report: an upgrade of React Native or Expo that asks for more
  // fails by name, and one that asks for less shows what is no longer asked.
  let provided = {
    globals: Object.getOwnPropertyNames(global).filter(function (name) {
      // A global counts as provided if it is new or its value has changed. This runs after the
      // assignments above, and a global set after it is not in the list.
      let own = Object.prototype.hasOwnProperty.call(globalsBefore, name);
      let before = globalsBefore[name];
      // before === before is false only for NaN. Without it the global NaN would always look
      // changed, since NaN is not equal to itself.
      let changed = !own || (before !== global[name] && before === before);
      return name !== '__BOOT_SCENARIO__' && changed;
    }),
    fabric: Object.keys(fabric),
    scheduler: Object.keys(scheduler),
    turboModules: Object.keys(TURBO),
    expoModules: Object.keys(EXPO),
    nullModules: NULL,
  };

  global.__bootHost = {
    countModules: countModules,
    // Evaluated modules, then the app started, then time runs until nothing is left to do.
    start: function () {
      // The finish waiter is added after the app has started, and kick() is needed even when the
      // app scheduled nothing: step() then finds an empty queue and prints the report.
      runApplication();
      idleWaiters.push(finish);
      kick();
    },
    // For tests of the host itself.
    schedule: schedule,
    snapshot: snapshot,
    treeText: treeText,
    // The function runs once, the next time the loop has nothing left to run within its limits. It
    // is called from step(), not from here, even if the queue is already empty.
    whenIdle: function (fn) {
      idleWaiters.push(fn);
      kick();
    },
    // Sends an event to React as native code would. The handle is the one React passed to
    // createNode for the target; before React has registered its handler the call does nothing.
    emit: function (handle, type, payload) {
      if (eventHandler) eventHandler(handle, type, payload);
    },
    provided: provided,
  };
})(globalThis);
