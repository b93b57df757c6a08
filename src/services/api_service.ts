import { settings } from '../config/settings';
import { type AppUser, type AuthResult, type FolderItem, type LinkItem } from '../models/models';
import { type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http_client';
import { AUTH_ANSWER, CREATED_LINK_ANSWER, FOLDERS_ANSWER, LINKS_ANSWER, USER_ANSWER } from './api_answers';
import { decodeAnswer, type AnswerReader } from './api_decoding';

export { ApiException, FormatError, answerCharset, decodeAnswer } from './api_decoding';

/** No whole answer arrived within the limit; the request was withdrawn then. */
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
    return this._send('/auth/login', AUTH_ANSWER, { email, password });
  }

  /** Creates an account and signs in. */
  async register(name: string, email: string, password: string): Promise<AuthResult> {
    return this._send('/auth/register', AUTH_ANSWER, { name, email, password, password_confirmation: password });
  }

  /** Signs in with a Google ID token issued for the service's web client. */
  async loginWithGoogle(idToken: string): Promise<AuthResult> {
    return this._send('/auth/google', AUTH_ANSWER, { id_token: idToken, client_id: settings.googleWebClientId });
  }

  /**
   * Trades the browser sign-in's one-time code for a sign-in; `verifier`, the PKCE verifier of the
   * sign-in that asked for the code, goes beside it as "code_verifier".
   */
  async exchangeMobileCode(code: string, verifier?: string): Promise<AuthResult> {
    const body: RequestBody = verifier === undefined ? { code } : { code, code_verifier: verifier };
    return this._send('/auth/mobile-code', AUTH_ANSWER, body);
  }

  /** Signs out at the service with the current token; never fails. */
  async logout(): Promise<void> {
    try {
      await this._send('/auth/logout', IGNORED_ANSWER);
    } catch {
      // Signing out locally must go on whatever the service says or whether it answers.
    }
  }

  /** The signed-in user. */
  async me(): Promise<AppUser> {
    return this._get('/me', USER_ANSWER);
  }

  /** The account's folders, in the service's order. */
  async folders(): Promise<FolderItem[]> {
    return this._get('/folders', FOLDERS_ANSWER);
  }

  /** The account's links, in the service's order. */
  async links(): Promise<LinkItem[]> {
    return this._get('/links', LINKS_ANSWER);
  }

  /** Creates a short link; without a folder the body has no folder_id at all. */
  async createLink(folderId: bigint | undefined, targetUrl: string, title: string): Promise<LinkItem> {
    const body: RequestBody = { type: 'url', target_url: targetUrl, title };
    if (folderId !== undefined) body.folder_id = folderId;
    return this._send('/links', CREATED_LINK_ANSWER, body);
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

  private async _get<T>(path: string, reader: AnswerReader<T>): Promise<T> {
    const request: HttpRequest = { method: 'GET', url: this._uri(path), headers: this._headers };
    return decodeAnswer(await this._sendWithinLimit(request, this._getTimeoutMs), reader);
  }

  private async _send<T>(path: string, reader: AnswerReader<T>, body?: RequestBody): Promise<T> {
    const request: HttpRequest = {
      method: 'POST',
      url: this._uri(path),
      headers: [...this._headers, ['Content-Type', 'application/json']],
      ...(body !== undefined ? { body: new TextEncoder().encode(bodyText(body)) } : {}),
    };
    return decodeAnswer(await this._sendWithinLimit(request, this._postTimeoutMs), reader);
  }

  /**
   * Sends `request` and waits at most `ms` for its whole answer. At the limit the request is
   * withdrawn: one left running would hold its connection, and a browser has only six per host.
   */
  private _sendWithinLimit(request: HttpRequest, ms: number): Promise<HttpResponse> {
    const withdrawal = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new TimeoutError(`No answer to ${request.method} ${request.url} within ${ms / 1000} s`));
        withdrawal.abort();
      }, ms);
      // The withdrawn request's own failure comes after the time-out's and is dropped.
      this._httpClient.send({ ...request, signal: withdrawal.signal }).then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

// logout's answer is decoded (a format failure still fails it) and dropped.
const IGNORED_ANSWER: AnswerReader<void> = { fromJson: () => undefined, fromPlain: () => undefined };

/** A request body: members in the order written; ids are exact integers. */
type RequestBody = Record<string, string | bigint>;

function bodyText(body: RequestBody): string {
  // JSON.stringify refuses a bigint, so an id is written in its own digits. Keys keep insertion
  // order (none is numeric), and non-ASCII text stays unescaped.
  const members = Object.entries(body).map(
    ([key, value]) => `${JSON.stringify(key)}:${typeof value === 'bigint' ? value.toString() : JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}
