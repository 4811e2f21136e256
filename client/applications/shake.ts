// Shakes elements sideways to signal a refused action.
import { published } from "../core/page";

export function shakeElement(this: JQuery, shakes: number, distance: number, duration: number): JQuery {
  this.each((_i, el) => {
    const $el = $(el);
    const start = $el.css("left");
    // Each round queues three moves and starts the next from the last one's callback. With a
    // distance of 10 the element goes 10 left, then 20 right, then back to its starting left
    // value.
    const shake = (n: number) => {
      if (n <= 0) return;
      $el
        .animate({ left: `-=${distance}` }, duration)
        .animate({ left: `+=${distance * 2}` }, duration)
        .animate({ left: start }, duration, () => shake(n - 1));
    };
    shake(shakes);
  });
  return this;
}

export function installShakeElement(): void {
  const jq = published<any>("jQuery");
  if (jq?.fn && !jq.fn.shakeElement) jq.fn.shakeElement = shakeElement;
}
