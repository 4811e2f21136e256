// The one road for a change to a world: tasks run one at a time. Each source of tasks (a connection)
// has its own lane, and the lanes take turns, so one connection's backlog never holds up another's
// next task by more than one task. Within a lane, tasks run in the order they were queued.

interface Task {
  run: () => unknown;
  resolve: (value: any) => void;
  reject: (reason: unknown) => void;
}

/** Time the queue may run tasks back to back before it lets the event loop read other connections. */
const SLICE_MS = 4;

export const SERVER_LANE = "server";

export class WorldQueue {
  private lanes = new Map<string, Task[]>();
  /** Lanes with waiting tasks, in turn order. */
  private turns: string[] = [];
  private busy = false;
  private inFlight = new Set<Promise<unknown>>();

  /** Queues a task in a lane; its failure is the caller's and never stops the tasks behind it. */
  run<T>(task: () => T | Promise<T>, lane: string = SERVER_LANE): Promise<T> {
    const result = new Promise<T>((resolve, reject) => {
      let tasks = this.lanes.get(lane);
      if (!tasks) {
        tasks = [];
        this.lanes.set(lane, tasks);
        this.turns.push(lane);
      }
      tasks.push({ run: task, resolve, reject });
    });
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    if (!this.busy) {
      this.busy = true;
      queueMicrotask(() => void this.drain());
    }
    return result;
  }

  /** Tasks of a lane not yet started. */
  waiting(lane: string): number {
    return this.lanes.get(lane)?.length ?? 0;
  }

  /** Resolves once every task queued so far has finished. */
  async idle(): Promise<void> {
    await Promise.all(Array.from(this.inFlight));
  }

  private next(): Task | undefined {
    const lane = this.turns.shift();
    if (lane === undefined) return undefined;
    const tasks = this.lanes.get(lane)!;
    const task = tasks.shift()!;
    if (tasks.length) this.turns.push(lane);
    else this.lanes.delete(lane);
    return task;
  }

  private async drain(): Promise<void> {
    let sliceStart = performance.now();
    try {
      for (let task = this.next(); task; task = this.next()) {
        try {
          task.resolve(await task.run());
        } catch (err) {
          task.reject(err);
        }
        if (performance.now() - sliceStart > SLICE_MS) {
          await new Promise((r) => setImmediate(r));
          sliceStart = performance.now();
        }
      }
    } finally {
      this.busy = false;
    }
  }
}
