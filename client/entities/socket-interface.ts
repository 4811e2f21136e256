import { page } from "../core/page";
import { notify, zevLog } from "../core/log";
import { Hooks } from "../core/hooks";
import { RequestRefused, RequestTimedOut, refusalMessage, socketRequest } from "../core/socket-request";
import type { RecordData, RequestOptions } from "../../common/document-replies";
// The request layer: pre-hook, emit with acknowledgement, then the success handler and the
// post-hook. The handler and post-hook run inside the acknowledgement callback itself, so a
// relayed event that arrives next can never be applied before the reply it follows.

/**
 * Applies a reply of the shape its event promises. The wire is trusted to that shape: the
 * server builds every reply from the shared reply types.
 */
export type ReplyHandler<Reply = RecordData, R = unknown> = (reply: Reply) => R | PromiseLike<R>;

export interface TriggerOptions<Reply = RecordData, R = Reply> {
  preHook?: string | null;
  postHook?: string | null;
  /** Given to the hooks first: the document or collection the request is about. */
  context?: unknown;
  success?: ReplyHandler<Reply, R>;
}

export interface HandleOptions {
  postHook?: string | null;
  context?: unknown;
}

/** A batch's reply: its `data` holds one element per record. */
type BatchReply = RecordData & { data?: unknown[] };

function identity<R>(reply: unknown): R {
  return reply as R;
}

function withContext(context: unknown, values: unknown[]): unknown[] {
  return context === undefined ? values : [context, ...values];
}

export class SocketInterface {
  /** Resolves with the handler's result, or null when a pre-hook prevented the request. */
  static trigger<Reply extends RecordData = RecordData, R = Reply>(
    eventName: string,
    eventData: RecordData,
    options: RequestOptions = {},
    { preHook, postHook, context, success = identity }: TriggerOptions<Reply, R> = {},
  ): Promise<R | null> {
    if (preHook) {
      const args = withContext(context, [...Object.values(eventData), options]);
      if (Hooks.call(preHook, ...args) === false) {
        zevLog.info(`${eventName} submission prevented by ${preHook} hook`);
        return Promise.resolve(null);
      }
    }
    return this._dispatch(eventName, eventData, options, (reply: Reply) =>
      this.handle(reply, success, { postHook, context }),
    );
  }

  static handle<Reply extends RecordData, R>(
    reply: Reply,
    handler: ReplyHandler<Reply, R>,
    { postHook, context }: HandleOptions = {},
  ): R | PromiseLike<R> {
    const result = handler(reply);
    if (postHook) Hooks.callAll(postHook, ...withContext(context, Object.values(reply)));
    return result;
  }

  static triggerMany<Reply extends BatchReply = BatchReply, R = Reply>(
    eventName: string,
    eventData: BatchReply,
    options: RequestOptions = {},
    { preHook, postHook, context, success = identity }: TriggerOptions<Reply, R> = {},
  ): Promise<R | null> {
    if (preHook) {
      for (const element of eventData.data ?? []) {
        const values = Object.entries(eventData).map(([k, v]) =>
          k === "data" ? element : structuredClone(v),
        );
        if (Hooks.call(preHook, ...withContext(context, values)) === false) {
          zevLog.info(`${eventName} submission prevented by ${preHook} hook`);
          return Promise.resolve(null);
        }
      }
    }
    return this._dispatch(eventName, eventData, options, (reply: Reply) =>
      this.handleMany(reply, success, { postHook, context }),
    );
  }

  static handleMany<Reply extends BatchReply, R>(
    reply: Reply,
    handler: ReplyHandler<Reply, R>,
    { postHook, context }: HandleOptions = {},
  ): R | PromiseLike<R> {
    // The handler may replace or consume the reply's list; the hooks see the list as replied.
    const copy = postHook ? { ...reply } : null;
    const result = handler(reply);
    if (copy) {
      for (const element of copy.data ?? []) {
        Hooks.callAll(postHook!, ...withContext(context, Object.values({ ...copy, data: element })));
      }
    }
    return result;
  }

  /**
   * Emits the request and settles on its acknowledgement. `onReply` runs inside the
   * acknowledgement callback; its result (or failure) settles the promise.
   */
  static _dispatch<Reply, R>(
    eventName: string,
    eventData: RecordData,
    options: RequestOptions,
    onReply: ReplyHandler<Reply, R> = identity,
  ): Promise<R> {
    return this.request(eventName, [eventData, options], onReply);
  }

  /**
   * Any request of the session that the server acknowledges: a refusal or a timeout is shown to
   * the user and rejects with an Error that says why.
   */
  static request<Reply = unknown, R = Reply>(
    eventName: string,
    args: unknown[],
    onReply: ReplyHandler<Reply, R> = identity,
  ): Promise<R> {
    return socketRequest<R>(page.session.socket, eventName, args, onReply).catch((err) => {
      if (err instanceof RequestRefused) this._handleDatabaseError(err.reply);
      else if (err instanceof RequestTimedOut) notify("error", err.message);
      throw err;
    });
  }

  static _handleDatabaseError(error: unknown): void {
    const message = refusalMessage(error);
    notify("error", message);
    const failure = (error as { error?: unknown } | null)?.error ?? error;
    console.error((failure as { stack?: string } | null)?.stack || message);
  }
}
