import { AppStrings, type StringKey } from '../config/app_strings';
import { AnswerTooLargeError, HttpClientClosedError, RedirectError } from '../platform/http_client_core';
import { knownOffline } from '../platform/network';
import { ApiException, TimeoutError } from '../services/api_service';

/** What went wrong on the way to the service and back, as a person is told it. */
export type FailureKind = 'offline' | 'timeout' | 'refused' | 'tooLarge' | 'unreadable' | 'other';

/** The sentence of each kind, a key of both string tables. */
export const FAILURE_KEYS = {
  offline: 'failureOffline',
  timeout: 'failureTimeout',
  refused: 'failureRefused',
  tooLarge: 'failureTooLarge',
  unreadable: 'failureUnreadable',
  other: 'failureOther',
} as const satisfies Record<FailureKind, StringKey>;

// Node's fetch names the socket's failure in its cause; these say the network itself is missing.
const NO_NETWORK_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH']);

function causeCode(failure: object): string | undefined {
  const cause = (failure as { cause?: unknown }).cause;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The kind of a failure that is not the service's refusal, from its type alone: an engine's text
 * differs between engines and versions, and is never what the person is told.
 */
export function failureKind(failure: unknown): FailureKind {
  if (failure instanceof TimeoutError) return 'timeout';
  if (failure instanceof AnswerTooLargeError) return 'tooLarge';
  // Not JSON, a bad character set or Content-Type, a number out of range in a record.
  if (failure instanceof SyntaxError || failure instanceof RangeError) return 'unreadable';
  if (failure instanceof RedirectError || failure instanceof HttpClientClosedError) return 'other';
  // Every fetch reports a connection that failed as a plain TypeError (Node's may come from
  // another realm, where instanceof does not see it).
  if (failure instanceof TypeError || (typeof failure === 'object' && failure !== null && (failure as Error).name === 'TypeError')) {
    const code = causeCode(failure);
    if (knownOffline() || (code !== undefined && NO_NETWORK_CODES.has(code))) return 'offline';
    return 'refused';
  }
  return 'other';
}

/**
 * The text a failed request shows, in the language of `language`: the API client's message (the
 * service's own, or the client's fixed one), and for any other failure `otherwise`, or else the
 * sentence of its kind.
 */
export function failureText(failure: unknown, language: string, otherwise?: string): string {
  if (failure instanceof ApiException) return failure.message;
  return otherwise ?? new AppStrings(language).t(FAILURE_KEYS[failureKind(failure)]);
}
