// Mouse-wheel stepping of every range input of the page.
import { stepRangeValue } from "./range-step";

export function onRangeWheel(event: WheelEvent): void {
  const input = event.target as HTMLInputElement | null;
  if (!(input instanceof HTMLInputElement) || input.type !== "range") return;
  const step = Number(input.step) || 1;
  const min = input.min === "" ? 0 : Number(input.min);
  const max = input.max === "" ? 100 : Number(input.max);
  // Scrolling up gives a negative deltaY, so the sign is flipped to make it raise the value. A
  // purely sideways scroll has deltaY 0 and adds no step.
  input.value = String(stepRangeValue(Number(input.value), step, -Math.sign(event.deltaY), min, max));
  // Setting value from script fires no event, so listeners on the input are told here.
  input.dispatchEvent(new Event("change", { bubbles: false }));
}

export function activateRangeWheel(): void {
  document.addEventListener("wheel", onRangeWheel, { passive: true });
}
