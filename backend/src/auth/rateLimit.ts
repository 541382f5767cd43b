// Failed sign-ins counted per key within a sliding window.
const MAX_KEYS = 10000;
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  /** How long until the key is no longer blocked; 0 when it is not. */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    if (list.length < this.max) return 0;
    const freeing = list[list.length - this.max] ?? this.now();
    return Math.max(0, freeing + this.windowMs - this.now());
  }

  fail(key: string): void {
    if (this.failures.size >= MAX_KEYS) this.prune();
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
  }

  /** Forgets expired keys; when still too many are kept, the oldest go first. */
  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export interface SignInLimits {
  /** Failures of one coach ID from one address before each next try must wait. */
  freeFailures: number;
  /** Failures from one address, whatever the coach IDs, before it must wait out the window. */
  perAddress: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { freeFailures: 5, perAddress: 500 };

const FIRST_DELAY_MS = 1000;
const WINDOW_MS = 15 * 60 * 1000;

interface Pair {
  failures: number;
  last: number;
  until: number;
}

/**
 * Failed sign-ins per (coach ID, address): a few are free, then each next try
 * waits a delay that doubles with every failure (up to the window); a success
 * clears the pair. One address trying many coach IDs meets a much higher ceiling.
 * Nobody's guesses ever keep the right password out from another address.
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, Pair>();
  private readonly addresses: FailureLimiter;

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.addresses = new FailureLimiter(limits.perAddress, WINDOW_MS, now);
  }

  private static key(coachKey: string, address: string): string {
    return `${address}\u0000${coachKey}`;
  }

  /** How long this pair must wait before it may try again; 0 when it may try now. */
  waitMs(coachKey: string, address: string): number {
    const byAddress = this.addresses.retryAfterMs(address);
    const key = SignInThrottle.key(coachKey, address);
    const p = this.pairs.get(key);
    const t = this.now();
    if (p && t - p.last > WINDOW_MS) this.pairs.delete(key);
    const byPair = p && t - p.last <= WINDOW_MS ? Math.max(0, p.until - t) : 0;
    return Math.max(byAddress, byPair);
  }

  fail(coachKey: string, address: string): void {
    this.addresses.fail(address);
    if (this.pairs.size >= MAX_KEYS) this.prune();
    const key = SignInThrottle.key(coachKey, address);
    const t = this.now();
    const p = this.pairs.get(key) ?? { failures: 0, last: t, until: 0 };
    p.failures += 1;
    p.last = t;
    const over = p.failures - this.limits.freeFailures;
    p.until = over > 0 ? t + Math.min(WINDOW_MS, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 30)) : 0;
    this.pairs.set(key, p);
  }

  /** The right password: this pair starts afresh. */
  succeed(coachKey: string, address: string): void {
    this.pairs.delete(SignInThrottle.key(coachKey, address));
  }

  private prune(): void {
    const t = this.now();
    for (const [key, p] of this.pairs) if (t - p.last > WINDOW_MS) this.pairs.delete(key);
    for (const key of this.pairs.keys()) {
      if (this.pairs.size < MAX_KEYS) break;
      this.pairs.delete(key);
    }
  }
}
