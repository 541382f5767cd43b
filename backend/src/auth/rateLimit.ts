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
