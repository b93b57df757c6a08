import { tryLater } from './refusal';
import { AttemptWindow } from './security';

/** How many attempts each window allows. */
export type Limits = {
  /** Failed sign-ins per e-mail from one client address. */
  perEmailAndAddress: number;
  /** Failed sign-ins per client address, whatever the e-mail. */
  perAddress: number;
  /** New accounts per client address. */
  registrationsPerAddress: number;
  windowMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  perEmailAndAddress: 5,
  perAddress: 20,
  registrationsPerAddress: 20,
  windowMs: 15 * 60 * 1000,
};

/**
 * Attempt limits for sign-in and registration. Failures count per (e-mail, address) and per
 * address, never per e-mail alone, so nobody elsewhere can lock an owner out of their own device.
 */
export class AttemptLimits {
  private readonly pair: AttemptWindow;
  private readonly address: AttemptWindow;
  private readonly registrations: AttemptWindow;

  constructor(limits: Limits, now: () => number) {
    this.pair = new AttemptWindow(limits.perEmailAndAddress, limits.windowMs, now);
    this.address = new AttemptWindow(limits.perAddress, limits.windowMs, now);
    this.registrations = new AttemptWindow(limits.registrationsPerAddress, limits.windowMs, now);
  }

  /**
   * Counts a sign-in attempt before its password is checked, or throws the 429. Check and count
   * happen in one synchronous step, so parallel attempts cannot all pass the check first. The
   * attempt stays counted as a failure unless the returned function reports a success.
   */
  beginSignIn(emailKey: string, address: string): () => void {
    const pairKey = `${address}\n${emailKey}`;
    const waitMs = Math.max(this.pair.retryAfterMs(pairKey), this.address.retryAfterMs(address));
    if (waitMs > 0) throw tryLater('tooManySignIns', waitMs);
    this.pair.take(pairKey);
    const addressStamp = this.address.take(address);
    return () => {
      this.pair.clear(pairKey);
      this.address.giveBack(address, addressStamp);
    };
  }

  /** Counts a registration from `address`, or throws the 429. */
  beginRegistration(address: string): void {
    const waitMs = this.registrations.retryAfterMs(address);
    if (waitMs > 0) throw tryLater('tooManyAccounts', waitMs);
    this.registrations.take(address);
  }
}
