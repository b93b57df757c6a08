import { settings } from '../config/settings';
import { JsonObject, parseJson } from '../models/json';
import { AppUser, AuthResult, FolderItem, LinkItem, asGenericText, asMaps } from '../models/models';
import { type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http_client';

/** The service refused a request; `message` is the text to show the user. */
export class ApiException extends Error {
  override name = 'ApiException';

  /** Names only the kind, so text-searching failure classifiers never match the service's words. */
  override toString(): string {
    return 'ApiException';
  }
}

/** An answer that is not what it claims to be: a bad Content-Type or bytes that do not decode. */
export class FormatError extends SyntaxError {
  override name = 'FormatError';
}

/** No whole answer arrived within the limit (the request itself keeps going). */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Time limits of one request, from its start until the whole answer has arrived. */
export type ApiServiceOptions = { getTimeoutMs?: number; postTimeoutMs?: number };

const API_PATH = '/api/app/v1';
const GET_TIMEOUT_MS = 20_000;
const POST_TIMEOUT_MS = 28_000;

/** The client of the link service's app API; owns the HTTP client it is given. */
export class ApiService {
  /** The bearer token; set and cleared only by the session. */
  token?: string;
  private readonly _getTimeoutMs: number;
  private readonly _postTimeoutMs: number;

  constructor(
    private readonly _httpClient: HttpClient,
    readonly acceptLanguage: string,
    private readonly _webOrigin: string = settings.webOrigin,
    options: ApiServiceOptions = {},
  ) {
    this._getTimeoutMs = options.getTimeoutMs ?? GET_TIMEOUT_MS;
    this._postTimeoutMs = options.postTimeoutMs ?? POST_TIMEOUT_MS;
  }

  /** Signs in with e-mail and password. */
  async login(email: string, password: string): Promise<AuthResult> {
    return this._auth(await this._send('/auth/login', { email, password }));
  }

  /** Creates an account and signs in. */
  async register(name: string, email: string, password: string): Promise<AuthResult> {
    return this._auth(
      await this._send('/auth/register', { name, email, password, password_confirmation: password }),
    );
  }

  /** Signs in with a Google ID token issued for the service's web client. */
  async loginWithGoogle(idToken: string): Promise<AuthResult> {
    return this._auth(
      await this._send('/auth/google', { id_token: idToken, client_id: settings.googleWebClientId }),
    );
  }

  /** Trades the browser sign-in's one-time code for a sign-in. */
  async exchangeMobileCode(code: string): Promise<AuthResult> {
    return this._auth(await this._send('/auth/mobile-code', { code }));
  }

  /** Signs out at the service with the current token; never fails. */
  async logout(): Promise<void> {
    try {
      await this._send('/auth/logout');
    } catch {
      // Signing out locally must go on whatever the service says or whether it answers.
    }
  }

  /** The signed-in user. */
  async me(): Promise<AppUser> {
    const answer = await this._get('/me');
    const user = answer.get('user');
    return AppUser.fromJson(user instanceof JsonObject ? user : answer);
  }

  /** The account's folders, in the service's order. */
  async folders(): Promise<FolderItem[]> {
    return asMaps(await this._get('/folders')).map((o) => FolderItem.fromJson(o));
  }

  /** The account's links, in the service's order. */
  async links(): Promise<LinkItem[]> {
    return asMaps(await this._get('/links')).map((o) => LinkItem.fromJson(o));
  }

  /** Creates a short link; without a folder the body has no folder_id at all. */
  async createLink(folderId: number | undefined, targetUrl: string, title: string): Promise<LinkItem> {
    const body: Record<string, string | number> = { type: 'url', target_url: targetUrl, title };
    if (folderId !== undefined) body.folder_id = folderId;
    const answer = await this._send('/links', body);
    const data = answer.get('data');
    const link = answer.get('link');
    return LinkItem.fromJson(
      data instanceof JsonObject ? data : link instanceof JsonObject ? link : answer,
    );
  }

  /** Closes the HTTP client: requests in flight fail, and so does every later one. */
  dispose(): void {
    this._httpClient.close();
  }

  private _uri(path: string): string {
    return new URL(this._webOrigin + API_PATH + path).href;
  }

  // Built per request, so a token change never leaks into a request in flight.
  private get _headers(): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.acceptLanguage],
    ];
    if (this.token !== undefined && this.token !== '') headers.push(['Authorization', `Bearer ${this.token}`]);
    return headers;
  }

  private async _get(path: string): Promise<JsonObject> {
    const request: HttpRequest = { method: 'GET', url: this._uri(path), headers: this._headers };
    return decodeAnswer(await withinLimit(this._httpClient.send(request), this._getTimeoutMs, request));
  }

  private async _send(path: string, body?: Record<string, string | number>): Promise<JsonObject> {
    const request: HttpRequest = {
      method: 'POST',
      url: this._uri(path),
      headers: [...this._headers, ['Content-Type', 'application/json']],
      // JSON.stringify keeps insertion order for our (non-numeric) keys and leaves non-ASCII unescaped.
      ...(body !== undefined ? { body: new TextEncoder().encode(JSON.stringify(body)) } : {}),
    };
    return decodeAnswer(await withinLimit(this._httpClient.send(request), this._postTimeoutMs, request));
  }

  private _auth(answer: JsonObject): AuthResult {
    const token = asGenericText(answer.get('token') ?? answer.get('access_token') ?? '');
    if (token === '') throw new ApiException('Missing token');
    const user = answer.get('user');
    return new AuthResult(token, AppUser.fromJson(user instanceof JsonObject ? user : answer));
  }
}

// The request is not withdrawn when the limit passes; a late answer or failure is dropped.
function withinLimit<T>(sending: Promise<T>, ms: number, request: HttpRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutError(`No answer to ${request.method} ${request.url} within ${ms / 1000} s`)),
      ms,
    );
    sending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// RFC 9110 media type: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED}))?`);
const TYPE_SUBTYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})`);

type Charset = 'utf-8' | 'latin1' | 'us-ascii';

// Registered names and aliases (IANA character-sets), lower-case.
const CHARSETS = new Map<string, Charset>([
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
export function answerCharset(contentType: string | undefined): Charset {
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

const utf8 = new TextDecoder('utf-8', { fatal: true });

function allAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}

function decodeLatin1(bytes: Uint8Array): string {
  // ASCII is the usual case and the native decoder is far faster than building the string here.
  if (allAscii(bytes)) return utf8.decode(bytes);
  // TextDecoder's "latin1" is windows-1252; ISO-8859-1 maps every byte to the same code point.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch {
        throw new FormatError('The answer is not valid UTF-8');
      }
    case 'us-ascii':
      if (!allAscii(bytes)) throw new FormatError('The answer is not valid US-ASCII');
      return utf8.decode(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
  }
}

/**
 * Unpacks an answer: decodes it by its character set, parses it (before looking at the status),
 * and gives a JSON object for a status below 400 (an array as {"data": [...]}, other values as {}).
 * From 400 up throws ApiException with the answer's "message" or "Request failed". Format
 * failures (Content-Type, character set, JSON) throw whatever the status.
 */
export function decodeAnswer(response: HttpResponse): JsonObject {
  const text = decodeText(response.body, answerCharset(response.headers.get('content-type')));
  const value = text === '' ? new JsonObject() : parseJson(text);
  if (response.status < 400) {
    if (value instanceof JsonObject) return value;
    return Array.isArray(value) ? new JsonObject([['data', value]]) : new JsonObject();
  }
  const message = value instanceof JsonObject ? value.get('message') : undefined;
  throw new ApiException(message === undefined || message === null ? 'Request failed' : asGenericText(message));
}
