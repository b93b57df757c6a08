// The value model alone, not through ./json: its re-exports are getters once lowered, and these
// classes are tested once per value.
import { UNPROVEN, documentKeys, isPlainObject, type PlainJson, type PlainObject } from './json/native_path';
import { JsonObject, JsonReal, MemberLookup, type JsonValue } from './json/value';

// An absent member and a JSON null read alike everywhere below, so "the first non-null of a, b"
// is `a ?? b` (an empty string or 0 ends the search).
type Json = JsonValue | undefined;

const TEXT_KEYS = ['en', 'ru', 'name', 'title', 'label'] as const;
const LIST_KEYS = ['data', 'items', 'results', 'links', 'folders'] as const;

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;
const TWO_TO_63 = 9223372036854775808;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function integerText(n: number): string {
  // Past 2^53 String() gives the shortest form that reads back (-2^63 as -9223372036854776000)
  // and past 1e21 an exponent; an integer is always written in its own digits.
  return Number.isSafeInteger(n) ? String(n === 0 ? 0 : n) : BigInt(n).toString();
}

function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n); // shortest form that reads back as the same number
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The generic text form: numbers in decimal, true/false, strings bare, null as the word,
 * arrays as [a, b] and objects as {k: v}.
 */
export function asGenericText(value: Json): string {
  if (typeof value === 'object' && value !== null && !(value instanceof JsonReal)) {
    // A container's pieces go to one list joined once: text built level by level would copy
    // everything inside at every level of nesting.
    const pieces: string[] = [];
    writeGeneric(value, pieces);
    return pieces.join('');
  }
  return scalarText(value);
}

function scalarText(value: Exclude<Json, JsonObject | JsonValue[]>): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : realText(value);
  if (typeof value === 'bigint') return value.toString();
  return realText(value.value);
}

function writeGeneric(value: JsonValue, pieces: string[]): void {
  if (Array.isArray(value)) {
    pieces.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) pieces.push(', ');
      writeGeneric(value[i]!, pieces);
    }
    pieces.push(']');
  } else if (value instanceof JsonObject) {
    pieces.push('{');
    let first = true;
    for (const [key, member] of value.entries()) {
      if (!first) pieces.push(', ');
      first = false;
      pieces.push(key, ': ');
      writeGeneric(member, pieces);
    }
    pieces.push('}');
  } else {
    pieces.push(scalarText(value));
  }
}

/**
 * Any JSON value as text: null → "", a string as is, a number in decimal, an object by its
 * en/ru/name/title/label member or else its first non-empty string, anything else in generic form.
 */
export function asText(value: Json): string {
  if (value === undefined || value === null) return '';
  if (value instanceof JsonObject) {
    for (const key of TEXT_KEYS) {
      const member = value.get(key);
      if (typeof member === 'string' && member !== '') return member;
    }
    for (const member of value.entries()) {
      if (typeof member[1] === 'string' && member[1] !== '') return member[1];
    }
  }
  return asGenericText(value);
}

function fromInt64(n: bigint): bigint {
  // Out of the 64-bit signed range no integer can be had.
  return n < INT64_MIN || n > INT64_MAX ? 0n : n;
}

// Small ids and counts repeat (folders, views); a bigint is immutable, so one copy can serve all.
const SMALL_IDS: bigint[] = [];
const SMALL_ID_LIMIT = 4096;

/**
 * Any JSON value as an exact 64-bit integer, 0n when none can be had: an integer as is, a real
 * truncated toward zero, a text parsed whole (optional sign, decimal or 0x hex, white space around
 * allowed). Values outside the 64-bit signed range give 0n. Throws RangeError on a non-finite real.
 */
export function asId(value: Json): bigint {
  if (typeof value === 'number' && (value | 0) === value) {
    // The usual case, a 32-bit integer; small ones are shared.
    if (value < 0 || value >= SMALL_ID_LIMIT) return BigInt(value);
    return SMALL_IDS[value] ?? (SMALL_IDS[value] = BigInt(value));
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint') return fromInt64(value);
  if (typeof value === 'number' || value instanceof JsonReal) {
    const n = typeof value === 'number' ? value : value.value;
    if (!Number.isFinite(n)) throw new RangeError(`Not an integer: ${asGenericText(value)}`);
    const truncated = Math.trunc(n);
    // As doubles, the 64-bit range is [-2^63, 2^63).
    return truncated >= TWO_TO_63 || truncated < -TWO_TO_63 ? 0n : BigInt(truncated);
  }
  // Every other non-string's text form (null, true, [..], {..}) never parses as an integer.
  if (typeof value !== 'string') return 0n;
  const match = INTEGER_TEXT.exec(value.trim());
  if (match === null) return 0n;
  const [, sign, hex, digits] = match;
  // Past the digits a 64-bit integer can have (leading zeros aside), no BigInt is made: one of a
  // megabyte of digits costs seconds on Hermes, or fails there past its size limit.
  const significant = hex !== undefined ? withoutLeadingZeros(hex) : withoutLeadingZeros(digits ?? '0');
  if (significant.length > (hex !== undefined ? MAX_HEX_DIGITS : MAX_DECIMAL_DIGITS)) return 0n;
  const magnitude = hex !== undefined ? BigInt(`0x${significant}`) : BigInt(significant);
  return fromInt64(sign === '-' ? -magnitude : magnitude);
}

// 2^63 has 19 decimal and 16 hex digits.
const MAX_DECIMAL_DIGITS = 19;
const MAX_HEX_DIGITS = 16;

function withoutLeadingZeros(digits: string): string {
  if (digits.charCodeAt(0) !== 48 /* 0 */) return digits;
  const from = digits.search(/[^0]/);
  return from < 0 ? '0' : digits.slice(from);
}

/** An exact integer or absent: null, "" and anything whose `asId` is 0n give absent. */
export function asOptId(value: Json): bigint | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = asId(value);
  return id === 0n ? undefined : id;
}

/** `asText`, or absent for the empty text. */
export function asOpt(value: Json): string | undefined {
  const text = asText(value);
  return text === '' ? undefined : text;
}

/**
 * The objects of a list answer: an array's object elements, or those of the first of
 * data/items/results/links/folders that holds an array. Always a new list.
 */
export function asMaps(value: Json): JsonObject[] {
  let list: Json = value;
  if (value instanceof JsonObject) {
    list = undefined;
    for (const key of LIST_KEYS) {
      const member = value.get(key);
      if (Array.isArray(member)) {
        list = member;
        break;
      }
    }
  }
  if (!Array.isArray(list)) return [];
  // A loop rather than filter: on Hermes a callback per element costs more than the test.
  const maps: JsonObject[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element instanceof JsonObject) maps.push(element);
  }
  return maps;
}

// The same rules over a value of JSON.parse (the fast path, see json/native_path.ts). Where such a
// value cannot show what the rule needs (whether 17 was written 17.0, an integer past 2^53, the
// member order of an object with integer-like names), they throw UNPROVEN and the answer is read
// again by the strict reader; everything they give is what the rules above give for the strict
// reading of the same answer.
type Plain = PlainJson | undefined;

/** `asGenericText` of a parsed value, for the values whose form it can tell. */
export function plainGenericText(value: Plain): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw UNPROVEN;
}

/** `asText` of a parsed value. */
export function plainText(value: Plain): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isPlainObject(value)) {
    for (const key of TEXT_KEYS) {
      const member = value[key];
      if (typeof member === 'string' && member !== '') return member;
    }
    const keys = documentKeys(value);
    for (let i = 0; i < keys.length; i++) {
      const member = value[keys[i]!];
      if (typeof member === 'string' && member !== '') return member;
    }
  }
  return plainGenericText(value);
}

/** `asId` of a parsed value. */
export function plainId(value: Plain): bigint {
  if (typeof value === 'number') {
    // A safe integer is the value of its literal, also when that was written as a real (12.0
    // truncates to 12); past that, or as a fraction, only the literal tells.
    if ((value | 0) === value) {
      if (value < 0 || value >= SMALL_ID_LIMIT) return BigInt(value);
      return SMALL_IDS[value] ?? (SMALL_IDS[value] = BigInt(value));
    }
    if (Number.isSafeInteger(value)) return BigInt(value);
    throw UNPROVEN;
  }
  if (typeof value === 'string') return asId(value);
  // null, true, false, arrays and objects: no text form of them parses as an integer.
  return 0n;
}

/** `asOptId` of a parsed value. */
export function plainOptId(value: Plain): bigint | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = plainId(value);
  return id === 0n ? undefined : id;
}

/** `asOpt` of a parsed value. */
export function plainOpt(value: Plain): string | undefined {
  const text = plainText(value);
  return text === '' ? undefined : text;
}

// Looked up once: on Hermes a property of a built-in constructor is found the slow way every time.
const isArray = Array.isArray;

/** The array `asMaps` takes its objects from: the value itself, or the first list member that is one. */
function plainList(value: Plain): PlainJson[] | undefined {
  if (isArray(value)) return value;
  if (isPlainObject(value)) {
    for (let k = 0; k < LIST_KEYS.length; k++) {
      const member = value[LIST_KEYS[k]!];
      if (isArray(member)) return member;
    }
  }
  return undefined;
}

/** `asMaps` of a parsed value. */
export function plainMaps(value: Plain): PlainObject[] {
  const list = plainList(value);
  if (list === undefined) return [];
  const maps: PlainObject[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (isPlainObject(element)) maps.push(element);
  }
  return maps;
}

const EMPTY_PLAIN: PlainObject = {};

function plainObjectOr(value: Plain): PlainObject {
  return isPlainObject(value) ? value : EMPTY_PLAIN;
}

const EMPTY = new JsonObject();

function objectOr(value: Json): JsonObject {
  return value instanceof JsonObject ? value : EMPTY;
}

/**
 * How a record's mapping reads the members of an answer's object, one way for each form of the
 * answer: the strict reader's objects and JSON.parse's. A record written once over a reading is
 * mapped alike from both, as the rules above and their plain forms give the same values wherever
 * the plain reading does not throw UNPROVEN.
 */
type Reading<O, V> = {
  /** The member `key` of `o`; absent and null read alike. */
  member(o: O, key: string): V | undefined;
  /** The value if it is an object, else an empty one. */
  object(value: V | undefined): O;
  text(value: V | undefined): string;
  opt(value: V | undefined): string | undefined;
  id(value: V | undefined): bigint;
};

const STRICT: Reading<JsonObject, JsonValue> = {
  member: (o, key) => o.get(key),
  object: objectOr,
  text: asText,
  opt: asOpt,
  id: asId,
};

const PLAIN: Reading<PlainObject, PlainJson> = {
  member: (o, key) => o[key],
  object: plainObjectOr,
  text: plainText,
  opt: plainOpt,
  id: plainId,
};

function userOf<O, V>(o: O, r: Reading<O, V>): AppUser {
  // A "plan" that is not an object is no source; only the subscription and plan_name remain.
  const plan = r.object(r.member(o, 'plan'));
  const subscription = r.object(r.member(o, 'subscription'));
  return new AppUser(
    r.text(r.member(o, 'name')),
    r.text(r.member(o, 'email')),
    r.opt(r.member(plan, 'name') ?? r.member(plan, 'key') ?? r.member(subscription, 'plan') ?? r.member(o, 'plan_name')),
  );
}

function folderOf<O, V>(o: O, r: Reading<O, V>): FolderItem {
  const id = r.member(o, 'id');
  const name = r.member(o, 'name') ?? r.member(o, 'title') ?? id;
  return new FolderItem(r.id(id), typeof name === 'string' ? name : r.text(name));
}

/** The signed-in user. */
export class AppUser {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly plan?: string,
  ) {}

  /** Decodes a user object; never fails. */
  static fromJson(o: JsonObject): AppUser {
    return userOf(o, STRICT);
  }

  /** `fromJson` of a parsed user object; throws UNPROVEN where that could read differently. */
  static fromPlain(o: PlainObject): AppUser {
    return userOf(o, PLAIN);
  }
}

/** A folder of links. */
export class FolderItem {
  constructor(
    readonly id: bigint,
    readonly name: string,
  ) {}

  /** Decodes a folder object; fails only on a non-finite real id. */
  static fromJson(o: JsonObject): FolderItem {
    return folderOf(o, STRICT);
  }

  /** `fromJson` of a parsed folder object; throws UNPROVEN where that could read differently. */
  static fromPlain(o: PlainObject): FolderItem {
    return folderOf(o, PLAIN);
  }

  /** `fromJson` of each object of a list answer (`asMaps`), in order. */
  static listFromJson(answer: JsonValue): FolderItem[] {
    const maps = asMaps(answer);
    const folders: FolderItem[] = [];
    for (let i = 0; i < maps.length; i++) folders.push(folderOf(maps[i]!, STRICT));
    return folders;
  }

  /** `fromPlain` of each object of a parsed list answer, in order. */
  static listFromPlain(answer: PlainJson): FolderItem[] {
    const maps = plainMaps(answer);
    const folders: FolderItem[] = [];
    for (let i = 0; i < maps.length; i++) folders.push(folderOf(maps[i]!, PLAIN));
    return folders;
  }
}

// Released after every read: it would otherwise hold the key list of the last link object read.
const LINK_MEMBERS = new MemberLookup(['id', 'code', 'title', 'status', 'folder_id', 'view_count', 'views']);

/** A link of a strict reading's object; a list's links share one key list, so their members are found once. */
function linkOf(o: JsonObject): LinkItem {
  // The usual value types are taken as they are, the rest go through the general rules.
  const values = LINK_MEMBERS.valuesOf(o);
  const slots = LINK_MEMBERS.slots;
  const id = values[slots[0]];
  const code = values[slots[1]];
  const title = values[slots[2]] ?? code ?? id;
  const status = values[slots[3]];
  const folderId = values[slots[4]];
  const views = values[slots[5]] ?? values[slots[6]];
  return new LinkItem(
    typeof code === 'string' ? code : asText(code ?? id),
    typeof title === 'string' ? title : asText(title),
    typeof status === 'string' ? (status === '' ? undefined : status) : asOpt(status),
    asOptId(folderId),
    asId(views),
  );
}

/** A short link. */
export class LinkItem {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly status: string | undefined,
    readonly folderId: bigint | undefined,
    readonly views: bigint,
  ) {}

  /** Decodes a link object; fails only on a non-finite real folder id or view count. */
  static fromJson(o: JsonObject): LinkItem {
    try {
      return linkOf(o);
    } finally {
      LINK_MEMBERS.release();
    }
  }

  /** `fromJson` of a parsed link object; throws UNPROVEN where that could read differently. */
  static fromPlain(o: PlainObject): LinkItem {
    const id = o.id;
    const code = o.code;
    const title = o.title ?? code ?? id;
    const status = o.status;
    return new LinkItem(
      typeof code === 'string' ? code : plainText(code ?? id),
      typeof title === 'string' ? title : plainText(title),
      typeof status === 'string' ? (status === '' ? undefined : status) : plainOpt(status),
      plainOptId(o.folder_id),
      plainId(o.view_count ?? o.views),
    );
  }

  /** `fromJson` of each object of a list answer (`asMaps`), in order. */
  static listFromJson(answer: JsonValue): LinkItem[] {
    const maps = asMaps(answer);
    const links: LinkItem[] = [];
    try {
      for (let i = 0; i < maps.length; i++) links.push(linkOf(maps[i]!));
    } finally {
      LINK_MEMBERS.release();
    }
    return links;
  }

  /** `fromPlain` of each object of a parsed list answer, in order. */
  static listFromPlain(answer: PlainJson): LinkItem[] {
    // The records are mapped here, in the module that maps one, with the usual member types
    // taken in place: Hermes inlines no call across modules, and few within one.
    const list = plainList(answer);
    const links: LinkItem[] = [];
    if (list === undefined) return links;
    const small = SMALL_IDS;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      if (typeof o !== 'object' || o === null || isArray(o)) continue;
      const id = o.id;
      const code = o.code;
      const title = o.title ?? code ?? id;
      const status = o.status;
      const folder = o.folder_id;
      const views = o.view_count ?? o.views;
      links.push(
        new LinkItem(
          typeof code === 'string' ? code : plainText(code ?? id),
          typeof title === 'string' ? title : plainText(title),
          typeof status === 'string' ? (status === '' ? undefined : status) : plainOpt(status),
          folder === null || folder === undefined
            ? undefined
            : typeof folder === 'number' && folder > 0 && folder < SMALL_ID_LIMIT && (folder | 0) === folder
              ? (small[folder] ?? (small[folder] = BigInt(folder)))
              : plainOptId(folder),
          typeof views === 'number' && views >= SMALL_ID_LIMIT && (views | 0) === views ? BigInt(views) : plainId(views),
        ),
      );
    }
    return links;
  }
}

/** What every sign-in yields: a non-empty bearer token and the user. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly user: AppUser,
  ) {}
}
