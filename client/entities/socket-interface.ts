import { page } from "../core/page";
import { notify, zevLog } from "../core/log";
import { Hooks } from "../core/hooks";
import { RequestRefused, RequestTimedOut, refusalMessage, socketRequest } from "../core/socket-request";
// The request layer: pre-hook, emit with acknowledgement, then the success handler and the
// post-hook. The handler and post-hook run inside the acknowledgement callback itself, so a
// relayed event that arrives next can never be applied before the reply it follows.

export type ReplyHandler = (reply: any) => any;

export interface TriggerOptions {
  preHook?: string | null;
  postHook?: string | null;
  context?: any;
  success?: ReplyHandler;
}

export interface HandleOptions {
  postHook?: string | null;
  context?: any;
}

const identity: ReplyHandler = (reply) => reply;

function withContext(context: any, values: any[]): any[] {
  return context === undefined ? values : [context, ...values];
}

export class SocketInterface {
  static trigger(
    eventName: string,
    eventData: Record<string, any>,
    options: Record<string, any> = {},
    { preHook, postHook, context, success = identity }: TriggerOptions = {},
  ): Promise<any> {
    if (preHook) {
      const args = withContext(context, [...Object.values(eventData), options]);
      if (Hooks.call(preHook, ...args) === false) {
        zevLog.info(`${eventName} submission prevented by ${preHook} hook`);
        return Promise.resolve(null);
      }
    }
    return this._dispatch(eventName, eventData, options, (reply) =>
      this.handle(reply, success, { postHook, context }),
    );
  }

  static handle(reply: any, handler: ReplyHandler, { postHook, context }: HandleOptions = {}): any {
    const result = handler(reply);
    if (postHook) Hooks.callAll(postHook, ...withContext(context, Object.values(reply)));
    return result;
  }

  static triggerMany(
    eventName: string,
    eventData: Record<string, any>,
    options: Record<string, any> = {},
    { preHook, postHook, context, success = identity }: TriggerOptions = {},
  ): Promise<any> {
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
    return this._dispatch(eventName, eventData, options, (reply) =>
      this.handleMany(reply, success, { postHook, context }),
    );
  }

  static handleMany(reply: any, handler: ReplyHandler, { postHook, context }: HandleOptions = {}): any {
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
  static _dispatch(
    eventName: string,
    eventData: Record<string, any>,
    options: Record<string, any>,
    onReply: ReplyHandler = identity,
  ): Promise<any> {
    return this.request(eventName, [eventData, options], onReply);
  }

  /**
   * Any request of the session that the server acknowledges: a refusal or a timeout is shown to
   * the user and rejects with an Error that says why.
   */
  static request(eventName: string, args: unknown[], onReply: ReplyHandler = identity): Promise<any> {
    return socketRequest(page.session.socket, eventName, args, onReply).catch((err) => {
      if (err instanceof RequestRefused) this._handleDatabaseError(err.reply);
      else if (err instanceof RequestTimedOut) notify("error", err.message);
      throw err;
    });
  }

  static _handleDatabaseError(error: any): void {
    const message = refusalMessage(error);
    notify("error", message);
    console.error((error?.error ?? error)?.stack || message);
  }
}
