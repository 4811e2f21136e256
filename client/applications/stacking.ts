// The page-wide counters shared by every window: application ids and the stacking order.
export const MIN_WINDOW_WIDTH = 200;
export const MIN_WINDOW_HEIGHT = 50;
export const MAX_Z_INDEX = 9999;
export const BASE_Z_INDEX = 100;

export const counters = { appId: 0, maxZ: BASE_Z_INDEX };

export function nextAppId(): number {
  return ++counters.appId;
}

/** The z-index of a newly built frame; the counter restarts when no other pop-out is open. */
export function nextFrameZ(openWindows: number): number {
  if (openWindows === 0) counters.maxZ = BASE_Z_INDEX;
  counters.maxZ += 1;
  return Math.min(counters.maxZ, MAX_Z_INDEX);
}

/** The z-index of a raised element, or null when it stays where it is. */
export function raisedZ(current: number): number | null {
  if (!Number.isFinite(current) || current > counters.maxZ) return null;
  counters.maxZ += 1;
  return Math.min(counters.maxZ, MAX_Z_INDEX);
}

// Packages read and write these counters as plain page globals.
for (const [name, key] of [
  ["_appId", "appId"],
  ["_maxZ", "maxZ"],
] as const) {
  Object.defineProperty(globalThis, name, {
    configurable: true,
    get: () => counters[key],
    set: (v: number) => {
      counters[key] = v;
    },
  });
}
