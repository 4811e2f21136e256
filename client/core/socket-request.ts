// One request over the socket with an acknowledgement: it settles on the server's answer, a
// refusal rejects with an Error carrying the server's text, and an answer that never comes
// rejects after a fixed time instead of leaving the caller waiting for ever.
import { clock } from "./clock";

/** How long a request waits for its acknowledgement. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface RequestSocket {
  emit(event: string, ...args: any[]): unknown;
}

/** The server's text of a refusal, whichever shape the error arrives in. */
export function refusalMessage(error: unknown): string {
  const failure = (error as any)?.error ?? error;
  if (typeof failure === "string") return failure;
  return String((failure as any)?.message ?? "Request failed");
}

/** The Error a refused request rejects with: the server's text, and its stack when it sent one. */
export class RequestRefused extends Error {
  constructor(readonly reply: unknown) {
    super(refusalMessage(reply));
    this.name = "RequestRefused";
  }
}

export class RequestTimedOut extends Error {
  constructor(readonly event: string) {
    super(`The server did not answer the ${event} request within ${REQUEST_TIMEOUT_MS / 1000} seconds`);
    this.name = "RequestTimedOut";
  }
}

/**
 * Emits `event` with `args` and an acknowledgement. `onReply` runs inside the acknowledgement
 * callback, so an event relayed next cannot overtake it; its result or failure settles the
 * promise. A reply that comes after the timeout is still applied, so the page keeps what the
 * server stored, though the caller has already been told of the timeout.
 */
export function socketRequest<T = any>(
  socket: RequestSocket,
  event: string,
  args: unknown[],
  onReply: (reply: any) => T | PromiseLike<T> = (reply) => reply,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      reject(new RequestTimedOut(event));
    }, REQUEST_TIMEOUT_MS);
    socket.emit(event, ...args, (reply: any) => {
      clock.clearTimeout(timer);
      const refused = reply && typeof reply === "object" && !Array.isArray(reply) && reply.error;
      if (timedOut) {
        if (!refused) {
          try {
            onReply(reply);
          } catch (err) {
            console.error(err);
          }
        }
        return;
      }
      if (refused) return reject(new RequestRefused(reply.error));
      try {
        resolve(onReply(reply));
      } catch (err) {
        reject(err);
      }
    });
  });
}
