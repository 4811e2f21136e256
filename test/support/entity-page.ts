// A page for Node unit tests of the entity framework: the globals game, Hooks, CONFIG and ui,
// with a socket whose replies the test gives and whose emits it records, and a clock it moves.
import { Hooks } from "../../client/core/hooks";
import { ManualClock, setClock } from "../../client/core/clock";

export interface Emitted {
  event: string;
  args: any[];
}

export class FakeSocket {
  emitted: Emitted[] = [];
  listeners: Record<string, ((...args: any[]) => void)[]> = {};
  /** Builds the acknowledgement's reply; undefined leaves the request pending. */
  respond: (event: string, ...args: any[]) => any = () => undefined;

  emit(event: string, ...args: any[]): void {
    const ack = typeof args[args.length - 1] === "function" ? args.pop() : null;
    this.emitted.push({ event, args });
    if (!ack) return;
    const reply = this.respond(event, ...args);
    if (reply !== undefined) ack(reply);
  }

  on(event: string, fn: (...args: any[]) => void): void {
    (this.listeners[event] ??= []).push(fn);
  }

  /** Delivers a relayed event as the server would. */
  receive(event: string, ...args: any[]): void {
    for (const fn of this.listeners[event] ?? []) fn(...args);
  }
}

/** A server that answers every request as a success with the fields of the document events. */
export function echoServer(event: string, eventData: any, options: any) {
  const base = { options, userId: "gm" };
  if (event.startsWith("createMany")) {
    return {
      ...("parentId" in eventData ? { parentId: eventData.parentId } : {}),
      data: eventData.data.map((d: any, i: number) => ({ ...d, _id: `n${i}` })),
      ...base,
    };
  }
  if (event.startsWith("updateMany") || event.startsWith("deleteMany")) return { ...eventData, ...base };
  if (event.startsWith("create")) {
    const created = { ...eventData.data, _id: "new1" };
    return "parentId" in eventData
      ? { parentId: eventData.parentId, created, ...base }
      : { created, ...base };
  }
  if (event.startsWith("update")) {
    return "parentId" in eventData
      ? { parentId: eventData.parentId, data: eventData.data, ...base }
      : { updated: eventData.data, ...base };
  }
  if (event.startsWith("delete")) {
    return "parentId" in eventData
      ? { parentId: eventData.parentId, deleted: eventData.childId, ...base }
      : { deleted: eventData.id, ...base };
  }
}

export interface Notice {
  type: string;
  message: string;
}

export function installPage(overrides: Record<string, any> = {}) {
  const g = globalThis as any;
  const socket = new FakeSocket();
  const notices: Notice[] = [];
  const note = (type: string) => (message: string) => notices.push({ type, message });
  Hooks._hooks = {};
  Hooks._once = [];
  g.Hooks = Hooks;
  g.CONFIG = overrides.CONFIG ?? {};
  g.ui = { notifications: { error: note("error"), info: note("info"), warn: note("warn") } };
  g.canvas = null;
  g.game = { socket, userId: "gm", permissions: {}, ready: true, data: {}, packs: [], ...overrides.game };
  // Time stands still unless the test moves it, so an unanswered request never times out alone.
  const clock = new ManualClock();
  setClock(clock);
  return { socket, notices, game: g.game, clock };
}

/** Silences the progress lines and error lines the code writes while a test runs. */
export function quietConsole(): () => void {
  const saved = { log: console.log, error: console.error, warn: console.warn };
  console.log = () => undefined;
  console.error = () => undefined;
  console.warn = () => undefined;
  return () => Object.assign(console, saved);
}
