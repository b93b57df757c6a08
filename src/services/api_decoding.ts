import { JsonCharsetError, JsonObject, readJson, type JsonCharset, type JsonValue } from '../models/json';
import { Unproven, isPlainObject, parseNative, type PlainJson, type PlainObject } from '../models/json/native_path';
import { asGenericText, plainGenericText } from '../models/models';
import { type HttpResponse } from '../platform/http_client';

// Kept apart from the API client so that tools run outside the app (benchmarks under tsx) can
// load it without the app's settings.

/**
 * The service refused a request; `message` is the text to show the user, `status` the answer's
 * HTTP status (absent when the client itself refused the answer, as for a missing token).
 */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }

  /** Names only the kind, so text-searching failure classifiers never match the service's words. */
  override toString(): string {
    return 'ApiException';
  }
}

/** An answer that is not what it claims to be: a bad Content-Type or bytes that do not decode. */
export class FormatError extends SyntaxError {
  override name = 'FormatError';
}

// RFC 9110 media type: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED}))?`);
const TYPE_SUBTYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})`);

// Registered names and aliases (IANA character-sets), lower-case.
const CHARSETS = new Map<string, JsonCharset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'latin1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The character set of an answer by its Content-Type; throws FormatError if that is no media type. */
export function answerCharset(contentType: string | undefined): JsonCharset {
  if (contentType === undefined) return 'latin1';
  const head = TYPE_SUBTYPE.exec(contentType);
  if (head === null) throw new FormatError(`Invalid Content-Type: ${contentType}`);
  let rest = contentType.slice(head[0].length);
  let charset: string | undefined;
  while (!/^[ \t]*$/.test(rest)) {
    const parameter = PARAMETER.exec(rest);
    if (parameter === null) throw new FormatError(`Invalid Content-Type: ${contentType}`);
    const [whole, name, value] = parameter;
    if (charset === undefined && name?.toLowerCase() === 'charset' && value !== undefined) {
      charset = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    }
    rest = rest.slice(whole.length);
  }
  if (charset !== undefined) return CHARSETS.get(charset.toLowerCase()) ?? 'latin1';
  const isJson = `${head[1]}/${head[2]}`.toLowerCase() === 'application/json';
  return isJson ? 'utf-8' : 'latin1';
}

/** The answer's JSON value, read from its bytes in their character set in one pass. */
function readAnswer(body: Uint8Array, charset: JsonCharset): JsonValue {
  if (body.length === 0) return new JsonObject();
  try {
    return readJson(body, charset);
  } catch (error) {
    if (!(error instanceof JsonCharsetError)) throw error;
    const name = error.charset === 'utf-8' ? 'UTF-8' : 'US-ASCII';
    throw new FormatError(`The answer is not valid ${name} (byte ${error.position})`, { cause: error });
  }
}

/**
 * How one operation turns its unpacked answer into its result, in two ways that give the same:
 * from the strict reader's object, and from JSON.parse's object, where `fromPlain` throws
 * Unproven on whatever it cannot prove it reads alike (see models/json/native_path.ts).
 */
export type AnswerReader<T> = {
  fromJson: (answer: JsonObject) => T;
  fromPlain: (answer: PlainObject) => T;
};

function plainAnswer(value: PlainJson, status: number): PlainObject {
  if (status < 400) {
    if (isPlainObject(value)) return value;
    return Array.isArray(value) ? { data: value } : {};
  }
  const message = isPlainObject(value) ? value.message : undefined;
  throw new ApiException(
    message === undefined || message === null ? 'Request failed' : plainGenericText(message),
    status,
  );
}

function strictAnswer(value: JsonValue, status: number): JsonObject {
  if (status < 400) {
    if (value instanceof JsonObject) return value;
    return Array.isArray(value) ? new JsonObject([['data', value]]) : new JsonObject();
  }
  const message = value instanceof JsonObject ? value.get('message') : undefined;
  throw new ApiException(
    message === undefined || message === null ? 'Request failed' : asGenericText(message),
    status,
  );
}

/**
 * The answer read by the engine's own decoder and JSON.parse alone: `{ value }`, or undefined
 * wherever the strict reader must decide (not UTF-8 by its Content-Type, an empty body, a native
 * step that fails, a value `reader` cannot prove it reads alike).
 */
export function decodeNatively<T>(response: HttpResponse, reader: AnswerReader<T>): { value: T } | undefined {
  const body = response.body;
  if (body.length === 0 || answerCharset(response.headers.get('content-type')) !== 'utf-8') return undefined;
  const value = parseNative(body);
  if (value === undefined) return undefined;
  try {
    return { value: reader.fromPlain(plainAnswer(value, response.status)) };
  } catch (error) {
    if (error instanceof Unproven) return undefined;
    throw error;
  }
}

/** The answer read by the strict reader alone, from its bytes in their character set. */
export function decodeStrictly<T>(response: HttpResponse, reader: AnswerReader<T>): T {
  const value = readAnswer(response.body, answerCharset(response.headers.get('content-type')));
  return reader.fromJson(strictAnswer(value, response.status));
}

/**
 * Unpacks an answer and reads it with `reader`: reads it by its character set (before looking at
 * the status), and takes a JSON object for a status below 400 (an array as {"data": [...]}, other
 * values as {}). From 400 up throws ApiException with the answer's "message" or "Request failed".
 * Format failures (Content-Type, character set, JSON) throw whatever the status.
 *
 * A UTF-8 answer is first read by the engine's own decoder and JSON.parse; where that fails or
 * cannot be proven to give what the strict reader gives, the strict reader reads the same bytes
 * and its outcome (its failures with their byte positions included) is the answer's.
 */
export function decodeAnswer<T>(response: HttpResponse, reader: AnswerReader<T>): T {
  const native = decodeNatively(response, reader);
  return native !== undefined ? native.value : decodeStrictly(response, reader);
}
