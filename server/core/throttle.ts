// Back-off after failures (wrong passwords per e-mail and per address) and a plain rate limit
// (unauthenticated submissions per address). Both forget quiet keys and never grow unbounded.

const MAX_KEYS = 20_000;

interface Failures {
  count: number;
  lockedUntil: number;
  last: number;
}

export interface BackoffRules {
  /** Failures allowed before the first lock. */
  free: number;
  /** First lock; each later failure doubles it. */
  firstMs: number;
  maxMs: number;
  /** A key quiet this long starts over. */
  forgetMs: number;
}

export class Backoff {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly rules: BackoffRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the key may try now. */
  allowed(key: string): boolean {
    const f = this.keys.get(key);
    if (!f) return true;
    const now = this.now();
    if (now - f.last > this.rules.forgetMs) {
      this.keys.delete(key);
      return true;
    }
    return now >= f.lockedUntil;
  }

  fail(key: string): void {
    const now = this.now();
    let f = this.keys.get(key);
    if (!f || now - f.last > this.rules.forgetMs) f = { count: 0, lockedUntil: 0, last: now };
    f.count += 1;
    f.last = now;
    const over = f.count - this.rules.free;
    if (over > 0) f.lockedUntil = now + Math.min(this.rules.maxMs, this.rules.firstMs * 2 ** Math.min(over - 1, 30));
    this.keys.delete(key);
    this.keys.set(key, f);
    if (this.keys.size > MAX_KEYS) this.keys.delete(this.keys.keys().next().value as string);
  }

  succeed(key: string): void {
    this.keys.delete(key);
  }
}

/** At most `limit` events per key in any `windowMs`. */
export class RateLimit {
  private readonly keys = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts the event and says whether it is within the limit. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.keys.get(key) ?? []).filter((at) => now - at < this.windowMs);
    const ok = recent.length < this.limit;
    if (ok) recent.push(now);
    this.keys.delete(key);
    this.keys.set(key, recent);
    if (this.keys.size > MAX_KEYS) this.keys.delete(this.keys.keys().next().value as string);
    return ok;
  }
}
