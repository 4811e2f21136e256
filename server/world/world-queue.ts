// The one road for a change to a world: tasks run one at a time, in the order they were queued.
export class WorldQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues a task; its failure is the caller's and never stops the tasks behind it. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once every task queued so far has finished. */
  idle(): Promise<void> {
    return this.run(() => undefined);
  }
}
