// The shape of one entry of the event catalogue: the wire as data, read by the dispatcher and by
// the contract tests.
import type { Socket } from "socket.io";
import type { ServerContext } from "../context";
import { isPlainObject } from "../world/documents/records";
import type { RunningWorld } from "../world/running-world";
import type { ServerWorldHost } from "../world/world-host";
import type { ConnectionData } from "./presence";

export interface Arg {
  name: string;
  test(value: unknown): boolean;
  optional?: boolean;
}

/**
 * request: {error: {error: {message, stack}}}, the document request layer's shape;
 * text: {error: message}; none: the event has no acknowledgement and a refusal is dropped.
 */
export type FailureShape = "request" | "text" | "none";

/** Who must be asking: any connection, a user of the running world, or a game master of it. */
export type Access = "any" | "world-user" | "gm";

export interface EventContext {
  context: ServerContext;
  host: ServerWorldHost;
  socket: Socket;
  conn: ConnectionData;
  /** The running world, when the connection is bound to one of its users or the event needs none. */
  world: RunningWorld | null;
  userId: string | null;
}

export interface Handled {
  /** The acknowledgement's one value. */
  reply?: unknown;
  /** Runs after the acknowledgement: the relays. */
  after?: () => void;
}

export interface EventSpec {
  name: string;
  args: readonly Arg[];
  /** Fields of a success reply, in order; null when the reply is not a record of fixed fields. */
  reply: readonly string[] | null;
  failure: FailureShape;
  access: Access;
  /** Runs in the world's queue (changes, and reads that must see every change before them). */
  queued: boolean;
  handle(ctx: EventContext, args: unknown[]): Handled | Promise<Handled>;
}

export const isText = (v: unknown): v is string => typeof v === "string";
export const isBool = (v: unknown): v is boolean => typeof v === "boolean";
export const isRecord = isPlainObject;
export const anything = () => true;

export const arg = (name: string, test: (v: unknown) => boolean, optional = false): Arg => ({
  name,
  test,
  optional,
});

/** The request layer's two payload arguments. */
export const REQUEST_ARGS: readonly Arg[] = [arg("eventData", isRecord), arg("options", isRecord, true)];

/** A request of the client's request layer that changes or reads world data through the queue
 * and is answered to its sender alone. */
export const worldRequest = (name: string, reply: string[], handle: EventSpec["handle"]): EventSpec => ({
  name,
  args: REQUEST_ARGS,
  reply,
  failure: "request",
  access: "world-user",
  queued: true,
  handle,
});
