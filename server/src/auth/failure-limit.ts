// Counts failed sign-ins and password requests, per client and per address, in a sliding window.
// Only failures count, so a person who signs in right many times is never held up; past the
// limit every attempt waits, the right password too, until the oldest failure leaves the window.

export interface FailureLimits {
  perClient: number;
  perAddress: number;
  windowMs: number;
}

export class FailureLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: FailureLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until this client may try again; 0 when it may try now. */
  waitFor(address: string, client: string): number {
    const t = this.now();
    const wait = (key: string, limit: number) => {
      const list = this.recent(key, t);
      return list.length >= limit ? list[list.length - limit] + this.limits.windowMs - t : 0;
    };
    return Math.max(wait(clientKey(address, client), this.limits.perClient), wait(addressKey(address), this.limits.perAddress));
  }

  fail(address: string, client: string): void {
    const t = this.now();
    for (const key of [clientKey(address, client), addressKey(address)]) this.failures.set(key, [...this.recent(key, t), t]);
    if (this.failures.size > 10_000) this.forgetOld(t);
  }

  /** A success clears this client's own failures (not those of its address). */
  succeed(address: string, client: string): void {
    this.failures.delete(clientKey(address, client));
  }

  private recent(key: string, t: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((x) => x > t - this.limits.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  private forgetOld(t: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, t);
  }
}

const clientKey = (address: string, client: string) => `c ${address} ${client}`;
const addressKey = (address: string) => `a ${address}`;
