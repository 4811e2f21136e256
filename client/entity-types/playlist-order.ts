// The order in which a playlist plays: the shuffled order from its seed, the track after a given
// one, what starting a playlist sets in each mode, and the next mode.
import { CONST } from "../../common/constants";
import { MersenneTwister } from "../dice/random";

const MODES = CONST.PLAYLIST_MODES;

export interface SoundRecord {
  _id: string;
  playing?: boolean;
  [field: string]: unknown;
}

/**
 * The seed of a shuffle: the first nine digits of the time, so that pages shuffling within the
 * same ten seconds agree, times the playlist's place counted from 1, so that the first one varies.
 */
export function playbackSeed(nowMs: number, index: number): number {
  return Number(String(Math.trunc(nowMs)).slice(0, 9)) * (index + 1);
}

/** The sound ids sorted by one draw each of a generator seeded with the seed. */
export function shuffledOrder(ids: string[], seed: number): string[] {
  const mt = new MersenneTwister(seed);
  const draws = ids.map((id) => ({ id, draw: mt.random() }));
  draws.sort((a, b) => a.draw - b.draw);
  return draws.map((d) => d.id);
}

/**
 * The id that follows `current` in the order, going round, skipping ids that `exists` does not
 * know (deleted tracks); null when no track of the order exists.
 */
export function nextSoundId(
  order: string[],
  current: string,
  exists: (id: string) => boolean,
): string | null {
  if (!order.length) return null;
  const at = order.indexOf(current);
  for (let step = 1; step <= order.length; step++) {
    const id = order[(at + step) % order.length];
    if (exists(id)) return id;
  }
  return null;
}

export interface StartPlan {
  playing: boolean;
  /** The sounds whose `playing` changes, as {_id, playing}; null leaves the sounds alone. */
  sounds: { _id: string; playing: boolean }[] | null;
}

/** What starting a playlist sets: `first` is the track to start alone (the shuffled order's first). */
export function startPlan(mode: number, sounds: SoundRecord[], first: string | null = null): StartPlan {
  if (mode === MODES.DISABLED) return { playing: false, sounds: null };
  const lead = first ?? sounds[0]?._id ?? null;
  const wanted = (s: SoundRecord) => (mode === MODES.SIMULTANEOUS ? true : s._id === lead);
  return { playing: sounds.length > 0, sounds: changedPlaying(sounds, wanted) };
}

/** The sounds whose `playing` flag differs from what `wanted` says, as the changes to send. */
export function changedPlaying(
  sounds: SoundRecord[],
  wanted: (s: SoundRecord) => boolean,
): { _id: string; playing: boolean }[] {
  return sounds.filter((s) => !!s.playing !== wanted(s)).map((s) => ({ _id: s._id, playing: wanted(s) }));
}

/** −1 → 0 → 1 → 2 → −1. */
export function nextMode(mode: number): number {
  const values = Object.values(MODES).sort((a, b) => a - b);
  const at = values.indexOf(mode);
  return at === -1 || at === values.length - 1 ? values[0] : values[at + 1];
}

/** A track's name from its path: the file name cut before its first point. */
export function nameFromPath(path: string): string {
  const file = String(path).split(/[\\/]/).pop() ?? "";
  return file.split(".")[0];
}
