// The built-ins that the phone's Hermes (260318099, React Native 0.88) lacks while Node and the
// TypeScript settings accept them, and the lint rule that refuses them in the app's code. Nothing
// polyfills them in a release bundle (babel-preset-expo lowers syntax, not library calls), so a
// start-up module that calls one stops the app on the phone with "undefined is not a function".
// builtins.test.ts runs every probe on the VM: each one listed MISSING must be absent there, each
// one listed PRESENT there, so neither list outlives the engine it was read from.
'use strict';

/**
 * What the rule refuses. `probe` is a JavaScript expression, true where the built-in exists;
 * `lint` says what code uses it; `sample` is code the rule must refuse.
 */
const MISSING = [
  { name: 'toSorted (of arrays and typed arrays)', probe: "typeof [].toSorted === 'function' || typeof new Uint8Array(1).toSorted === 'function'", lint: { property: 'toSorted' }, sample: '[3, 1, 2].toSorted();', instead: 'a copy and sort(), as [...list].sort(...)' },
  { name: 'Array.fromAsync', probe: "typeof Array.fromAsync === 'function'", lint: { member: ['Array', 'fromAsync'] }, sample: 'void Array.fromAsync([]);', instead: 'a for await loop' },
  { name: 'structuredClone', probe: "typeof structuredClone === 'function'", lint: { global: 'structuredClone' }, sample: 'structuredClone({});', instead: 'a copy made for the shape at hand' },
  { name: 'RegExp.escape', probe: "typeof RegExp.escape === 'function'", lint: { member: ['RegExp', 'escape'] }, sample: "RegExp.escape('a.b');", instead: "text.replace(/[\\\\^$.*+?()[\\]{}|/-]/g, '\\\\$&')" },
  { name: 'the RegExp v flag', probe: "(function () { try { return new RegExp('a', 'v').unicodeSets === true; } catch (e) { return false; } })()", lint: { regexFlag: 'v' }, sample: "/[\\p{L}--[a-z]]/v.test('x'); new RegExp('a', 'v');", instead: 'the u flag' },
  { name: 'RegExp duplicate named groups', probe: "(function () { try { return new RegExp('(?<x>a)|(?<x>b)').exec('b').groups.x === 'b'; } catch (e) { return false; } })()", lint: { regexSyntax: 'duplicateGroups' }, sample: "/(?<y>\\d{4})-\\d\\d|\\d\\d\\/(?<y>\\d{4})/.exec('2027-01');", instead: 'distinct group names' },
  { name: 'RegExp pattern modifiers', probe: "(function () { try { return new RegExp('(?i:a)b').test('Ab'); } catch (e) { return false; } })()", lint: { regexSyntax: 'modifiers' }, sample: "/(?i:a)b/.test('Ab');", instead: 'a character class or the i flag' },
  { name: 'Float16Array', probe: "typeof Float16Array === 'function'", lint: { global: 'Float16Array' }, sample: 'new Float16Array(2);', instead: 'Float32Array' },
  { name: 'Math.f16round', probe: "typeof Math.f16round === 'function'", lint: { member: ['Math', 'f16round'] }, sample: 'Math.f16round(1.5);', instead: 'Math.fround' },
  { name: 'DataView.prototype.getFloat16', probe: "typeof new DataView(new ArrayBuffer(2)).getFloat16 === 'function'", lint: { property: 'getFloat16' }, sample: 'new DataView(new ArrayBuffer(2)).getFloat16(0);', instead: 'getFloat32' },
  { name: 'DataView.prototype.setFloat16', probe: "typeof new DataView(new ArrayBuffer(2)).setFloat16 === 'function'", lint: { property: 'setFloat16' }, sample: 'new DataView(new ArrayBuffer(2)).setFloat16(0, 1);', instead: 'setFloat32' },
  { name: 'Uint8Array.fromBase64', probe: "typeof Uint8Array.fromBase64 === 'function'", lint: { member: ['Uint8Array', 'fromBase64'] }, sample: "Uint8Array.fromBase64('AA==');", instead: 'atob and a loop' },
  { name: 'Uint8Array.fromHex', probe: "typeof Uint8Array.fromHex === 'function'", lint: { member: ['Uint8Array', 'fromHex'] }, sample: "Uint8Array.fromHex('00');", instead: 'parseInt per pair' },
  { name: 'Uint8Array.prototype.toBase64', probe: "typeof new Uint8Array(1).toBase64 === 'function'", lint: { property: 'toBase64' }, sample: 'new Uint8Array(1).toBase64();', instead: 'btoa over the bytes' },
  { name: 'Uint8Array.prototype.toHex', probe: "typeof new Uint8Array(1).toHex === 'function'", lint: { property: 'toHex' }, sample: 'new Uint8Array(1).toHex();', instead: "toString(16) per byte" },
  { name: 'ArrayBuffer.prototype.transferToFixedLength', probe: "typeof new ArrayBuffer(1).transferToFixedLength === 'function'", lint: { property: 'transferToFixedLength' }, sample: 'new ArrayBuffer(1).transferToFixedLength();', instead: 'slice()' },
  { name: 'SharedArrayBuffer', probe: "typeof SharedArrayBuffer === 'function'", lint: { global: 'SharedArrayBuffer' }, sample: 'new SharedArrayBuffer(8);', instead: 'ArrayBuffer' },
  { name: 'Atomics', probe: "typeof Atomics === 'object'", lint: { global: 'Atomics' }, sample: 'Atomics.load(new Int32Array(1), 0);', instead: 'plain reads: there is one thread' },
  { name: 'Symbol.dispose', probe: "typeof Symbol.dispose === 'symbol'", lint: { member: ['Symbol', 'dispose'] }, sample: 'Symbol.dispose.toString();', instead: 'try/finally' },
  { name: 'Symbol.asyncDispose', probe: "typeof Symbol.asyncDispose === 'symbol'", lint: { member: ['Symbol', 'asyncDispose'] }, sample: 'Symbol.asyncDispose.toString();', instead: 'try/finally' },
  { name: 'DisposableStack', probe: "typeof DisposableStack === 'function'", lint: { global: 'DisposableStack' }, sample: 'new DisposableStack();', instead: 'try/finally' },
  { name: 'AsyncDisposableStack', probe: "typeof AsyncDisposableStack === 'function'", lint: { global: 'AsyncDisposableStack' }, sample: 'new AsyncDisposableStack();', instead: 'try/finally' },
  { name: 'Temporal', probe: "typeof Temporal === 'object'", lint: { global: 'Temporal' }, sample: 'Temporal.Now.instant();', instead: 'Date' },
  { name: 'JSON.rawJSON', probe: "typeof JSON.rawJSON === 'function'", lint: { member: ['JSON', 'rawJSON'] }, sample: "JSON.rawJSON('1');", instead: 'the strict reader in src/models/json' },
  { name: 'JSON.isRawJSON', probe: "typeof JSON.isRawJSON === 'function'", lint: { member: ['JSON', 'isRawJSON'] }, sample: 'JSON.isRawJSON({});', instead: 'the strict reader in src/models/json' },
];

/**
 * Newer built-ins this Hermes does have, left alone by the rule. %TypedArray%'s toReversed and
 * with are missing but share their names with Array's, which the rule cannot tell apart, so they
 * stay unlisted; Intl too, which a phone's Hermes has in part (no PluralRules on Android), and the
 * app reaches only behind a check.
 */
const PRESENT = [
  { name: 'Array.prototype.toReversed', probe: "typeof [].toReversed === 'function'" },
  { name: 'Array.prototype.toSpliced', probe: "typeof [].toSpliced === 'function'" },
  { name: 'Array.prototype.with', probe: "typeof [].with === 'function'" },
  { name: 'Array.prototype.findLast', probe: "typeof [].findLast === 'function'" },
  { name: 'Object.groupBy', probe: "typeof Object.groupBy === 'function'" },
  { name: 'Map.groupBy', probe: "typeof Map.groupBy === 'function'" },
  { name: 'Promise.withResolvers', probe: "typeof Promise.withResolvers === 'function'" },
  { name: 'Promise.try', probe: "typeof Promise.try === 'function'" },
  { name: 'String.prototype.isWellFormed', probe: "typeof ''.isWellFormed === 'function'" },
  { name: 'String.prototype.toWellFormed', probe: "typeof ''.toWellFormed === 'function'" },
  { name: 'Set.prototype.union', probe: "typeof new Set().union === 'function'" },
  { name: 'Set.prototype.isSubsetOf', probe: "typeof new Set().isSubsetOf === 'function'" },
  { name: 'Iterator.prototype.map', probe: "typeof Iterator === 'function' && typeof Iterator.prototype.map === 'function'" },
  { name: 'Error.isError', probe: "typeof Error.isError === 'function'" },
  { name: 'Math.sumPrecise', probe: "typeof Math.sumPrecise === 'function'" },
  { name: 'the RegExp d flag', probe: "(function () { try { return new RegExp('a', 'd').hasIndices === true; } catch (e) { return false; } })()" },
  { name: 'RegExp lookbehind', probe: "(function () { try { return new RegExp('(?<=a)b').test('ab'); } catch (e) { return false; } })()" },
  { name: 'TextDecoder', probe: "typeof TextDecoder === 'function'" },
];

/**
 * The table indexed by how a use is recognised, so the rule finds an entry with one lookup per
 * node. Keys are a property name (`toSorted`), a dotted pair (`Array.fromAsync`), a global's name,
 * a single flag letter, or a form name that regexSyntaxOf returns.
 */
const byProperty = new Map();
const byMember = new Map();
const byGlobal = new Map();
const byFlag = new Map();
const bySyntax = new Map();
// The tests below are independent of one another, so an entry whose `lint` held two kinds of key
// would be found by either.
for (const entry of MISSING) {
  const { property, member, global, regexFlag, regexSyntax } = entry.lint;
  // Should two entries name the same property, the first in the table keeps it and words the
  // message; in the other maps a later entry replaces an earlier one.
  if (property !== undefined && !byProperty.has(property)) byProperty.set(property, entry);
  if (member !== undefined) byMember.set(member.join('.'), entry);
  if (global !== undefined) byGlobal.set(global, entry);
  if (regexFlag !== undefined) byFlag.set(regexFlag, entry);
  if (regexSyntax !== undefined) bySyntax.set(regexSyntax, entry);
}

/** The regular-expression forms of `source` that this Hermes cannot compile. */
function regexSyntaxOf(source) {
  // Holds each form at most once, in the order first met, so a pattern with three repeated names
  // still gives one report for that form.
  const found = [];
  // Group names outside character classes and escapes: the pattern is read character by character.
  const names = new Set();
  // Inside a character class a parenthesis is a plain character: `[(?<x>]` opens no group, so
  // nothing is looked for until the class closes.
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    // Steps over the escaped character as well as the backslash. Otherwise `\(?<x>` would be read
    // as a named group, `\[` would open a class, and `\]` inside a class would close it too early.
    if (c === '\\') {
      i++;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      continue;
    }
    if (c === '[') inClass = true;
    else if (c === '(' && source[i + 1] === '?') {
      // A name must begin right after `(?<`, so the lookbehinds `(?<=` and `(?<!` do not count as
      // groups. In `(?<y>\d{4})-\d\d|\d\d\/(?<y>\d{4})` the first `y` is only remembered; the
      // second finds it in `names` and adds the form.
      const named = /^\(\?<([A-Za-z_$][\w$]*)>/.exec(source.slice(i));
      if (named) {
        if (names.has(named[1]) && !found.includes('duplicateGroups')) found.push('duplicateGroups');
        names.add(named[1]);
      } else if (/^\(\?(?:[ims]+(?:-[ims]*)?|-[ims]+):/.test(source.slice(i)) && !found.includes('modifiers')) {
        // At least one of the letters i, m and s is required before the colon, on either side of
        // the minus: `(?i:a)`, `(?-i:a)` and `(?i-s:a)` match, while the ordinary non-capturing
        // `(?:a)` does not.
        found.push('modifiers');
      }
    }
  }
  // These strings are the keys of `bySyntax`. A new form needs an entry in MISSING with the same
  // `regexSyntax`, or the rule would find no entry for it and fail while building the message.
  return found;
}

/**
 * The name a node spells out in the source, from an identifier or a string literal. Anything else,
 * such as a number, a template or a private name, gives undefined, which callers take as nothing
 * to check.
 */
const staticName = (node) => {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
};

/**
 * An entry's `name` and `instead` fill the message. The lint test looks for messages that start
 * with the name followed by "is missing", so a rewording of that opening has to be made there too.
 */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses built-ins the phone's Hermes lacks (tools/hermes_host/builtins.js)." },
    messages: { missing: "{{name}} is missing on the phone's Hermes (React Native 0.88); use {{instead}}." },
    schema: [],
  },
  create(context) {
    const report = (node, entry) => context.report({ node, messageId: 'missing', data: { name: entry.name, instead: entry.instead } });
    // Shared by regex literals and RegExp calls. Flags and syntax are checked separately, so one
    // pattern can give several reports on the same node: `/(?i:a)b/v` gives one for the flag and
    // one for the modifier.
    const checkRegex = (node, pattern, flags) => {
      for (const flag of flags) if (byFlag.has(flag)) report(node, byFlag.get(flag));
      for (const form of regexSyntaxOf(pattern)) report(node, bySyntax.get(form));
    };
    // Serves both `new RegExp(...)` and a plain `RegExp(...)`, since both nodes have `callee` and
    // `arguments`.
    const checkRegExpCall = (node) => {
      if (node.callee.type !== 'Identifier' || node.callee.name !== 'RegExp') return;
      const [pattern, flags] = node.arguments;
      // Only a string literal can be read here; an argument computed at run time adds nothing to
      // check. Each argument stands alone, so `new RegExp(p, 'v')` is still refused for its flag.
      // A regex literal passed as the pattern is not a string either, but the Literal visitor
      // below meets it by itself.
      const text = (arg) => (arg && arg.type === 'Literal' && typeof arg.value === 'string' ? arg.value : '');
      checkRegex(node, text(pattern), text(flags));
    };
    return {
      MemberExpression(node) {
        // In `x.toSorted` and `x['toSorted']` the name is known from the source. In `x[toSorted]`
        // the identifier is a variable holding some key, so a computed access counts only when its
        // key is a string literal.
        const property = node.computed ? (node.property.type === 'Literal' ? staticName(node.property) : undefined) : staticName(node.property);
        if (property === undefined) return;
        // The type of the object is unknown here, so the property is refused on whatever carries
        // it, a class of the app's own included. That is why a name shared with a built-in that
        // Hermes does have cannot be listed this way.
        if (byProperty.has(property)) report(node.property, byProperty.get(property));
        // The two lookups below compare the object by its name, so they need a bare identifier on
        // the left; a call result or a longer chain has none.
        if (node.object.type !== 'Identifier') return;
        if (byMember.has(`${node.object.name}.${property}`)) report(node, byMember.get(`${node.object.name}.${property}`));
        // In `globalThis.structuredClone` the global is written as a property, which scope
        // analysis does not record as a reference to it. The check at the end of the program would
        // miss it, so it is caught here.
        if (node.object.name === 'globalThis' && byGlobal.has(property)) report(node, byGlobal.get(property));
      },
      // Reads the pattern and flags as text from the parsed node, not from a RegExp object, so the
      // check works even where the running Node cannot compile the pattern itself.
      Literal(node) {
        if (node.regex) checkRegex(node, node.regex.pattern, node.regex.flags);
      },
      NewExpression: checkRegExpCall,
      CallExpression: checkRegExpCall,
      'Program:exit'(node) {
        // References that resolve to no declaration of the module: the global object's, whether or
        // not the lint settings declare that global.
        const scope = context.sourceCode.getScope(node);
        // `through` has the references left unresolved at the outermost scope. A module's own
        // `const Temporal` resolves within the module, so its uses are not among them.
        const references = [...scope.through];
        // ESLint ties the uses of a global that its settings declare to a variable in this scope
        // and takes them out of `through`, so they are gathered from that variable. A name the
        // settings do not declare has no variable and adds nothing.
        for (const name of byGlobal.keys()) references.push(...(scope.set.get(name)?.references ?? []));
        // The two sources may hold the same identifier; remembering the nodes keeps it to one
        // report, while separate uses of one global are still reported separately.
        const seen = new Set();
        for (const reference of references) {
          const entry = byGlobal.get(reference.identifier.name);
          // `through` holds unresolved names of every kind, and those outside the table are
          // dropped here. `typeof structuredClone` counts as a reference too, so a guard of that
          // form is also reported.
          if (entry === undefined || seen.has(reference.identifier)) continue;
          seen.add(reference.identifier);
          report(reference.identifier, entry);
        }
      },
    };
  },
};

// The two lists go to the test that probes the VM, and `plugin` to the ESLint settings, where the
// rule is known as `hermes/no-missing-builtins`.
module.exports = { MISSING, PRESENT, regexSyntaxOf, plugin: { rules: { 'no-missing-builtins': rule } } };
