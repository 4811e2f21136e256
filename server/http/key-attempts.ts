// Wrong access keys by address: past the allowance within the window, an address waits before its
// next attempt is checked at all.
import { KEY_FAILURE_WINDOW_MS, MAX_KEY_FAILURES } from "../limits";

/** Addresses remembered at most; the oldest are forgotten first. */
const MAX_ADDRESSES = 10_000;

export class KeyAttempts {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly allowance = MAX_KEY_FAILURES,
    private readonly windowMs = KEY_FAILURE_WINDOW_MS,
  ) {}

  private recent(address: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(address) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(address, list);
    else this.failures.delete(address);
    return list;
  }

  /** Milliseconds the address must wait before its next attempt is checked; 0 when it may go on. */
  waitFor(address: string): number {
    const list = this.recent(address);
    if (list.length < this.allowance) return 0;
    return list[list.length - this.allowance] + this.windowMs - this.now();
  }

  failed(address: string): void {
    const list = this.recent(address);
    list.push(this.now());
    this.failures.delete(address);
    this.failures.set(address, list);
    if (this.failures.size > MAX_ADDRESSES) this.failures.delete(this.failures.keys().next().value!);
  }

  /** The refusal shown while an address waits. */
  static message(waitMs: number): string {
    return `Too many wrong access keys from this address: try again in ${Math.ceil(waitMs / 1000)} seconds.`;
  }
}
