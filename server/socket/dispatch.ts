// Runs one incoming event by its catalogue entry: arguments checked, access checked, the handler run
// (in the world's queue when it changes the world), then the acknowledgement, then the relays. Every
// acknowledgement is answered exactly once, whatever happens.
import type { Socket } from "socket.io";
import { duplicate } from "../../common/duplicate";
import type { ServerContext } from "../context";
import { RequestError } from "../world/documents/errors";
import type { ServerWorldHost } from "../world/world-host";
import type { EventContext, EventSpec } from "./event-spec";
import { failureReply } from "./failures";
import { connectionData } from "./presence";
import { logError } from "../log";
import { LimitError, MAX_PENDING, TOO_DEEP, TOO_MANY_REQUESTS } from "../limits";
import { nestedDeeperThan } from "./payload-depth";
import { WorldQueue } from "../world/world-queue";

type Ack = (value: unknown) => void;

/**
 * Requests outside the world's queue (file listings, template reads) wait in a queue of their
 * connection's own, one at a time: a connection that sends thousands at once holds up nobody else.
 */
const ownQueues = new WeakMap<Socket, WorldQueue>();
function ownQueue(socket: Socket): WorldQueue {
  let queue = ownQueues.get(socket);
  if (!queue) ownQueues.set(socket, (queue = new WorldQueue()));
  return queue;
}

function once(ack: Ack | null) {
  let done = false;
  return {
    get done() {
      return done;
    },
    answer(value: unknown) {
      if (!ack || done) return;
      done = true;
      try {
        ack(value);
      } catch (err) {
        logError(`An acknowledgement could not be sent: ${(err as Error).message}`);
      }
    },
  };
}

function argumentProblem(spec: EventSpec, args: unknown[]): string | null {
  for (let i = 0; i < spec.args.length; i++) {
    const a = spec.args[i];
    const v = args[i];
    if (v === undefined || v === null) {
      if (a.optional) continue;
      return `The event ${spec.name} needs the argument ${a.name}.`;
    }
    if (!a.test(v)) return `The argument ${a.name} of ${spec.name} is not valid.`;
  }
  return null;
}

/** The answer to a request that throws: its own refusal text, or a generic line (logged). */
function refusalOf(spec: EventSpec | undefined, err: unknown): string {
  if (err instanceof RequestError || err instanceof LimitError) return err.message;
  logError(`The event ${spec?.name ?? "?"} failed: ${(err as Error)?.message ?? String(err)}`);
  return `The server could not complete ${spec?.name ?? "the request"}.`;
}

export function dispatch(
  catalogue: ReadonlyMap<string, EventSpec>,
  context: ServerContext,
  host: ServerWorldHost,
  socket: Socket,
  event: string,
  raw: unknown[],
): void {
  const args = raw.slice();
  const ack = typeof args[args.length - 1] === "function" ? (args.pop() as Ack) : null;
  const reply = once(ack);
  const spec = catalogue.get(event);
  const refuse = (message: string) =>
    reply.answer(failureReply(!spec ? "request" : spec.failure === "none" ? "text" : spec.failure, message));
  // Everything a request does, its checks and copies included, runs inside code that answers it.
  try {
    if (!spec) return refuse(`The server does not know the event "${String(event)}".`);
    // Measured before anything walks the arguments.
    if (args.some((a) => nestedDeeperThan(a))) return refuse(TOO_DEEP);
    const problem = argumentProblem(spec, args);
    if (problem) return refuse(problem);

    const conn = connectionData(socket);
    const running = host.running;
    const userId = running && conn.userId && running.user(conn.userId) ? conn.userId : null;
    if (spec.access !== "any") {
      if (!running || !userId) return refuse("This request needs a user of the running world.");
      if (spec.access === "gm" && !running.isGM(userId)) return refuse("Only a game master may do that.");
    }
    const ctx: EventContext = { context, host, socket, conn, world: running, userId };

    const run = async () => {
      try {
        // Payloads are stored and relayed as plain data, never as whatever the transport decoded.
        const payload =
          spec.failure === "request"
            ? args.map((a) => (a && typeof a === "object" ? duplicate(a) : a))
            : args;
        const handled = await spec.handle(ctx, payload);
        reply.answer(handled.reply === undefined ? {} : handled.reply);
        try {
          handled.after?.();
        } catch (err) {
          logError(`Relaying ${spec.name} failed: ${(err as Error).message}`);
        }
      } catch (err) {
        refuse(refusalOf(spec, err));
      } finally {
        if (!reply.done) refuse(`The server could not complete ${spec.name}.`);
      }
    };
    // Each connection's requests wait in its own lane, in arrival order.
    const queue = spec.queued && running ? running.queue : ownQueue(socket);
    if (queue.waiting(socket.id) >= MAX_PENDING) return refuse(TOO_MANY_REQUESTS);
    void queue.run(run, socket.id);
  } catch (err) {
    refuse(refusalOf(spec, err));
  }
}
