// Draws of the canvas one at a time: a draw asked for while one runs waits, and of several that
// wait only the latest runs, every waiting caller completing with its result.

interface Waiting<A, R> {
  arg: A;
  callers: { resolve(value: R): void; reject(error: unknown): void }[];
}

export class DrawQueue<A, R> {
  private running: Promise<unknown> | null = null;
  private waiting: Waiting<A, R> | null = null;

  constructor(private readonly run: (arg: A) => Promise<R>) {}

  get busy(): boolean {
    return this.running !== null;
  }

  request(arg: A): Promise<R> {
    if (!this.running) return this.start(arg);
    return new Promise<R>((resolve, reject) => {
      if (this.waiting) this.waiting.arg = arg;
      else this.waiting = { arg, callers: [] };
      this.waiting.callers.push({ resolve, reject });
    });
  }

  private start(arg: A): Promise<R> {
    const result = this.run(arg);
    const done = result.then(
      () => this.next(),
      () => this.next(),
    );
    this.running = done;
    return result;
  }

  private next(): void {
    this.running = null;
    const waiting = this.waiting;
    this.waiting = null;
    if (!waiting) return;
    this.start(waiting.arg).then(
      (value) => waiting.callers.forEach((c) => c.resolve(value)),
      (error) => waiting.callers.forEach((c) => c.reject(error)),
    );
  }
}
