// The hotbar's pages and slots: pure, so the numbering and wrapping run in Node.
export const HOTBAR_PAGES = 5;
export const SLOTS_PER_PAGE = 10;

export interface HotbarSlot<M = any> {
  slot: number;
  macro: M | null;
  key: number;
  cssClass: string;
  icon: string | null;
}

/** The page after a page control: up from the last goes to the first, down from the first to the last. */
export function turnPage(current: number, action: string): number {
  if (action === "page-up") return current >= HOTBAR_PAGES ? 1 : current + 1;
  if (action === "page-down") return current <= 1 ? HOTBAR_PAGES : current - 1;
  return current;
}

/** A page's slots completed for the bar: the digit key of each (0 for the tenth) and its marks. */
export function hotbarSlots<M extends { data?: { img?: string | null } }>(
  slots: { slot: number; macro: M | null }[],
): HotbarSlot<M>[] {
  return slots.map(({ slot, macro }, i) => ({
    slot,
    macro: macro ?? null,
    key: (i + 1) % SLOTS_PER_PAGE,
    cssClass: macro ? "active" : "inactive",
    icon: macro?.data?.img || null,
  }));
}

/** Whether a drop of a payload dragged from `fromSlot` onto `target` changes nothing. */
export function isDropInPlace(fromSlot: unknown, target: number): boolean {
  if (fromSlot === undefined || fromSlot === null || fromSlot === "") return false;
  return Number(fromSlot) === target;
}
