// The client's time and timers in one replaceable place, so a test can hold time still and move
// it on, as the server's clock is replaced in its tests.
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    if (handle !== null && handle !== undefined) clearTimeout(handle);
  },
};

let current: Clock = systemClock;

/** The clock every client module asks; it forwards to the one installed now. */
export const clock: Clock = {
  now: () => current.now(),
  setTimeout: (callback, ms) => current.setTimeout(callback, ms),
  clearTimeout: (handle) => current.clearTimeout(handle),
};

/** Installs a clock, or the system's again when given none. */
export function setClock(replacement?: Clock): void {
  current = replacement ?? systemClock;
}

/** A clock that moves only when told to, running each timer that falls due on the way. */
export class ManualClock implements Clock {
  time: number;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextId = 1;

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Moves time on by `ms`, running the timers due in order of their time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let dueId: number | null = null;
      let due: { at: number; callback: () => void } | null = null;
      for (const [id, timer] of this.timers)
        if (timer.at <= end && (!due || timer.at < due.at)) [dueId, due] = [id, timer];
      if (!due || dueId === null) break;
      this.timers.delete(dueId);
      this.time = Math.max(this.time, due.at);
      due.callback();
    }
    this.time = end;
  }

  /** How many timers wait. */
  get pending(): number {
    return this.timers.size;
  }
}
