// What every platform's Google provider shares: the failure class and the kinds of failure by status.

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A failure of the Google account provider. `message` carries the Google Play services status number
 * as `ApiException: N: ...` whenever one is known, so callers can classify the failure by it.
 */
export class GoogleSignInFailure extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.name = 'GoogleSignInFailure';
    this.code = code;
    this.details = details;
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The text form of `details`, or the empty text when there are none. */
  get detailsText(): string {
    return this.details === undefined || this.details === null ? '' : describe(this.details);
  }

  /** Code, message and details, e.g. "GoogleSignInFailure(SIGN_IN_FAILED): ApiException: 10: ...". */
  override toString(): string {
    const details = this.detailsText;
    return `GoogleSignInFailure(${this.code}): ${this.message}${details === '' ? '' : ` [${details}]`}`;
  }
}

/** Kinds of failure, by Google Play services status number; anything unknown is a failed sign-in. */
export function failureCodeFor(status: number | undefined): string {
  switch (status) {
    case 12501:
    case 16:
      return 'SIGN_IN_CANCELLED';
    case 7:
      return 'NETWORK_ERROR';
    case 4:
      return 'SIGN_IN_REQUIRED';
    default:
      return 'SIGN_IN_FAILED';
  }
}

/** The failure of a provider that this device or runtime does not have (status 12500). */
export function providerUnavailable(reason: string, details?: unknown): GoogleSignInFailure {
  return new GoogleSignInFailure('SIGN_IN_FAILED', `ApiException: 12500: ${reason}`, details);
}
