// The plain rules of ambient sounds: how loud a listener hears a sound, and which sound of each
// path plays, at what volume, for a set of listeners.

/** The volume factor at a distance d within a radius r: falling off towards the edge, 0.2 to 1. */
export function easingFactor(d: number, r: number): number {
  if (!(r > 0)) return 0.2;
  return Math.min(Math.max((r - d) / r, 0.2), 1);
}

export interface HeardSound<S> {
  sound: S;
  path: string;
  x: number;
  y: number;
  radius: number;
  volume: number;
  easing: boolean;
  hears(point: { x: number; y: number }): boolean;
}

export interface Playback<S> {
  sound: S;
  audible: boolean;
  volume: number;
}

/**
 * One playback per path, led by the path's first sound in order; an audible sound of the path
 * sets its volume, so the last audible one in order wins.
 */
export function groupPlaybacks<S>(
  sounds: HeardSound<S>[],
  listeners: { x: number; y: number }[],
): Playback<S>[] {
  const groups = new Map<string, Playback<S>>();
  for (const s of sounds) {
    let group = groups.get(s.path);
    if (!group) groups.set(s.path, (group = { sound: s.sound, audible: false, volume: 0 }));
    const heard = listeners.filter((p) => s.hears(p));
    if (!heard.length) continue;
    group.audible = true;
    if (s.easing) {
      const nearest = Math.min(...heard.map((p) => Math.hypot(p.x - s.x, p.y - s.y)));
      group.volume = s.volume * easingFactor(nearest, s.radius);
    } else group.volume = s.volume;
  }
  return [...groups.values()];
}
