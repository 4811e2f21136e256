// Records on a page every jQuery animation (fades, slides, moves) with its element, target
// properties and duration, so a test reads what ran instead of timing it.
import type { Page } from "playwright-core";

export interface RecordedAnimation {
  id: string;
  classes: string;
  text: string | null;
  props: Record<string, unknown>;
  duration: unknown;
}

/** From now on the page keeps its animations in `window.__animations`. */
export function recordAnimations(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__animations = [];
    const animate = w.$.fn.animate;
    w.$.fn.animate = function (this: any, props: any, duration: any, ...rest: any[]) {
      for (const el of this) {
        w.__animations.push({ id: el.id, classes: el.className, text: el.textContent, props, duration });
      }
      return animate.call(this, props, duration, ...rest);
    };
  });
}

/** The animations recorded so far, and a fresh record from here on. */
export function takeAnimations(page: Page): Promise<RecordedAnimation[]> {
  return page.evaluate(() => {
    const w = window as any;
    const taken = w.__animations;
    w.__animations = [];
    return taken;
  });
}
