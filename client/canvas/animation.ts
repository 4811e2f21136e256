// Linear animation of numeric attributes on the renderer's frame ticker; a named animation
// replaces a running one of the same name.
import { page } from "../core/page";
import { frameCount, prepareAttributes, stepAttributes, type AnimatedAttribute } from "./animation-frame";

interface RunningAnimation {
  /**
   * The ticker removes a listener by function and context together, so both are kept exactly as
   * they were added.
   */
  fn: (deltaTime: number) => void;
  context: unknown;
  /** Ends the caller's wait: true when the targets were reached. */
  finish(reached: boolean): void;
}

export interface AnimateOptions {
  context?: unknown;
  name?: string | null;
  duration?: number;
  ontick?: (frames: number, attributes: AnimatedAttribute[]) => void;
}

type FrameFn = (
  deltaTime: number,
  resolve: () => void,
  reject: (error: unknown) => void,
  ...args: any[]
) => void;

export class CanvasAnimation {
  /**
   * Only named animations are entered, so one without a name cannot be ended through
   * terminateAnimation().
   */
  static animations: Record<string, RunningAnimation> = {};

  static get ticker(): any {
    return page.canvas?.app?.ticker ?? PIXI.Ticker.shared;
  }

  /** Completes with true when every attribute reached its target, false when ended early or failed. */
  static animateLinear(
    attributes: AnimatedAttribute[],
    { context, name = null, duration = 1000, ontick }: AnimateOptions = {},
  ): Promise<boolean> {
    // Start values are read here in the same synchronous run that ends a namesake, so the new
    // animation continues from where the old one stopped. If no entry is left, the first frame
    // completes with true.
    const live = prepareAttributes(attributes);
    return this._animatePromise(
      this._animateFrame,
      context ?? page.canvas?.stage,
      name,
      live,
      duration,
      ontick,
    );
  }

  /**
   * The attributes keep the values they had reached, and the caller waiting on the animation
   * receives false.
   */
  static terminateAnimation(name: string): void {
    const running = this.animations[name];
    if (!running) return;
    this.ticker.remove(running.fn, running.context);
    delete this.animations[name];
    running.finish(false);
  }

  static _animatePromise(
    fn: FrameFn,
    context: unknown,
    name: string | null,
    ...args: any[]
  ): Promise<boolean> {
    if (name) this.terminateAnimation(name);
    return new Promise<boolean>((resolvePromise) => {
      // Held for the whole animation, so end() removes the frame from the ticker it was added to
      // even if the canvas has changed since.
      const ticker = this.ticker;
      let settled = false;
      const finish = (reached: boolean) => {
        if (settled) return;
        settled = true;
        resolvePromise(reached);
      };
      const end = (reached: boolean) => {
        ticker.remove(frame, context);
        // ontick may start a namesake during the last frame. The identity check keeps the
        // finishing animation from deleting its successor's entry.
        if (name && this.animations[name] === running) delete this.animations[name];
        finish(reached);
      };
      // Errors, whether thrown or passed to reject, are logged and end the animation with false,
      // so the promise itself is not rejected.
      const frame = (deltaTime: number) => {
        try {
          fn.call(
            this,
            deltaTime,
            () => end(true),
            (error: unknown) => {
              console.error(error);
              end(false);
            },
            ...args,
          );
        } catch (error) {
          console.error(error);
          end(false);
        }
      };
      const running: RunningAnimation = { fn: frame, context, finish };
      if (name) this.animations[name] = running;
      ticker.add(frame, context);
    });
  }

  static _animateFrame(
    deltaTime: number,
    resolve: () => void,
    reject: (error: unknown) => void,
    attributes: AnimatedAttribute[],
    duration: number,
    ontick?: AnimateOptions["ontick"],
  ): void {
    // Recomputed each frame from its real length: 1000 ms at 0.06 and a deltaTime of 1 spans 60
    // frames, at 2 only 30, so slower frames take larger steps.
    const frames = frameCount(duration, deltaTime, PIXI.settings.TARGET_FPMS ?? 0.06);
    let done: boolean;
    try {
      done = stepAttributes(attributes, frames);
      // Called after the attributes have moved, on the landing frame too, and before the promise
      // resolves.
      ontick?.(frames, attributes);
    } catch (error) {
      reject(error);
      return;
    }
    if (done) resolve();
  }
}
