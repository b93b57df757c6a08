import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type BootReport, failuresOf, type Scenario } from './boot';
import { printedOnVm } from './vm';

const HOST = readFileSync(path.join(__dirname, 'host.js'), 'utf8');

/**
 * Runs `body` on the VM after the host, then, once the host's loop is idle, prints what `result()`
 * returns beside the host's report.
 */
async function onHost(body: string, scenario: Partial<Scenario> = {}): Promise<{ result: unknown; report: BootReport; realMs: number }> {
  // The scenario is declared before the host's code, as in a real boot, and a test's own fields
  // replace the defaults. A body either pushes to `log` or declares a function `result`; the
  // `typeof` test lets it leave `result` out. That function is called only once the loop is idle,
  // so it sees the effects of timers and promises.
  const script = [
    `var __BOOT_SCENARIO__ = ${JSON.stringify({ platform: 'android', locale: 'en-US', ...scenario })};`,
    HOST,
    'var log = []; var t0 = Date.now();',
    body,
    `__bootHost.whenIdle(function () { print(JSON.stringify({ result: typeof result === 'function' ? result() : log, report: __bootHost.snapshot(), realMs: Date.now() - t0 })); });`,
  ].join('\n');
  // Only the first printed line is read, so a body must not print anything itself; it reports
  // through `log` or `result`.
  const [line] = await printedOnVm(script);
  return JSON.parse(line!) as { result: unknown; report: BootReport; realMs: number };
}

describe('the host on the VM', () => {
  it('runs timers in the order they are due, in virtual time, draining microtasks between tasks', async () => {
    const { result, realMs, report } = await onHost(`
      setTimeout(function () { log.push('20 s'); }, 20000);
      var id = setTimeout(function () { log.push('cancelled'); }, 10);
      clearTimeout(id);
      setTimeout(function () {
        log.push('5 ms');
        Promise.resolve().then(function () { log.push('its microtask'); });
      }, 5);
      setTimeout(function () { log.push('6 ms'); }, 6);
      var n = 0;
      var every = setInterval(function () { log.push('tick ' + (++n)); if (n === 2) clearInterval(every); }, 1000);
      requestAnimationFrame(function (t) { log.push('frame at ' + Math.round(t)); });
      log.push('sync');
    `);
    // The interval fires at 1000 and 2000 ms and then clears itself, the frame comes at about 16.7
    // ms, rounded to 17, and the timer cancelled at 10 ms leaves no trace. The microtask stands
    // before "6 ms" because it is drained before the next timer runs.
    expect(result).toEqual(['sync', '5 ms', 'its microtask', '6 ms', 'frame at 17', 'tick 1', 'tick 2', '20 s']);
    expect(report.virtualMs).toBe(20000);
    // Twenty virtual seconds pass without waiting for them.
    expect(realMs).toBeLessThan(1000);
  });

  it('names a native module it does not know, and answers null for those a phone has none of', async () => {
    const { result, report } = await onHost(`
      var result = function () {
        return {
          unknown: __turboModuleProxy('NativeMagicWand'),
          updates: __turboModuleProxy('ExpoUpdates'),
          viaNativeModules: nativeModuleProxy.EXDevLauncher,
          expoUnknown: typeof expo.modules.ExpoMagicWand,
          constants: __turboModuleProxy('PlatformConstants').getConstants().reactNativeVersion.minor,
        };
      };
    `);
    // An unknown module and a known absent one both answer null, so a script cannot tell them
    // apart; only the report can. The minor version 88 is the host's own default, as this scenario
    // gives none.
    expect(result).toEqual({ unknown: null, updates: null, viaNativeModules: null, expoUnknown: 'undefined', constants: 88 });
    expect(report.unknownModules).toEqual(['NativeMagicWand']);
    expect(failuresOf(report, [])).toEqual(['a native module the host does not know: NativeMagicWand']);
  });

  it('keeps the tree React commits and reads its text, field labels included', async () => {
    // Each text is an RCTText node with a raw text child, whose tag is 100 higher so that the two
    // differ: tag 2 holds 102.
    const { result, report } = await onHost(
      `
      var f = nativeFabricUIManager;
      var text = function (tag, s) {
        var t = f.createNode(tag, 'RCTText', 1, {}, null);
        f.appendChild(t, f.createNode(tag + 100, 'RCTRawText', 1, { text: s }, null));
        return t;
      };
      var view = f.createNode(1, 'RCTView', 1, {}, null);
      f.appendChild(view, text(2, 'Links'));
      var set = f.createChildSet(1);
      f.appendChildToSet(set, view);
      f.completeRoot(1, set);
      // A later commit: the view cloned with a new child, the old tree left as it was.
      var next = f.cloneNodeWithNewChildren(view);
      f.appendChild(next, text(3, 'Ada'));
      f.appendChild(next, f.createNode(4, 'AndroidTextInput', 1, { accessibilityLabel: 'Title', text: 'Hi' }, null));
      var set2 = f.createChildSet(1);
      f.appendChildToSet(set2, next);
      f.completeRoot(1, set2);
      var result = function () { return __bootHost.treeText(1); };
    `,
      { expectText: ['Ada'] },
    );
    // "Links" is gone because the clone starts without the old children, and only the last tree
    // given to completeRoot is read. The field's label and value come out as one entry.
    expect(result).toEqual(['Ada', '[Title: Hi]']);
    expect(report.commits).toBe(2);
    expect(report.marks.firstText).toBeDefined();
    expect(report.marks.expected).toBeDefined();
    // "Links" was on screen in the first commit, yet it counts as missing, since the report's text
    // is that of the final tree.
    expect(failuresOf(report, ['Ada', 'Links'])).toEqual(['missing text: "Links"']);
  });

  it('answers fetch from the scenario, records the requests in order, and names one without an answer', async () => {
    // The second request starts only after the first body has been read, which fixes the order of
    // the log and of the recorded requests.
    const { result, report } = await onHost(
      `
      var M = expo.modules.ExpoFetchModule;
      function get(url, headers) {
        var response = new M.NativeResponse();
        return new M.NativeRequest(response).start(url, { method: 'GET', headers: headers }, null).then(function (r) {
          return r.arrayBuffer().then(function (b) { log.push(r.status + ' ' + new TextDecoder().decode(b)); });
        });
      }
      get('https://x.example/api/me?v=1', [['Authorization', 'Bearer t']]).then(function () { return get('https://x.example/api/gone', []); });
    `,
      { answers: { 'GET /api/me': { status: 200, body: '{"name":"Ada"}' } } },
    );
    // The query is ignored when an answer is looked up, so `/api/me?v=1` finds `GET /api/me`. A
    // request without an answer resolves with a 404 and does not reject, so the script runs on.
    expect(result).toEqual(['200 {"name":"Ada"}', '404 {"message":"Not found"}']);
    // The recorded path keeps its query, and the header sent as `Authorization` is found under its
    // lower-case name.
    expect(report.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/api/me?v=1', 'Bearer t'],
      ['GET', '/api/gone', undefined],
    ]);
    expect(failuresOf(report, [])).toEqual(['a request the scenario has no answer for: GET /api/gone']);
  });

  it('keeps what the secure store holds, and counts console.error and exceptions in tasks as failures', async () => {
    const { result, report } = await onHost(
      `
      var store = expo.modules.ExpoSecureStore;
      store.getValueWithKeyAsync('tovra_auth_token', {}).then(function (v) {
        log.push(v);
        return store.deleteValueWithKeyAsync('tovra_auth_token', {});
      });
      nativeLoggingHook('Warning: something broke', 3);
      nativeLoggingHook('just a note', 1);
      setTimeout(function () { throw new TypeError('undefined is not a function'); }, 1);
      var result = function () { return [log[0], store.getValueWithKeySync('tovra_auth_token', {})]; };
    `,
      { storedToken: 'tok' },
    );
    // The first value was read before the deletion and the second once the loop was idle, after
    // it.
    expect(result).toEqual(['tok', null]);
    expect(report.logs).toEqual(['info: just a note']);
    // failuresOf groups by kind, not by time: the exception comes first although the console error
    // was logged before the timer threw. Level 3 counts as an error, while level 1 goes to the
    // logs.
    expect(failuresOf(report, [])).toEqual([
      expect.stringMatching(/^exception: TypeError: undefined is not a function/),
      'console.error: Warning: something broke',
    ]);
  });
});
