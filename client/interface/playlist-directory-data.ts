// What the playlist directory lists, from plain records: every playlist and sound for a game
// master, only what plays for a player, with each mode's button and each slider's position.
import { CONST } from "../../common/constants";
import { AudioHelper } from "../core/audio";

const MODES = CONST.PLAYLIST_MODES;

/** The mode button of each playback mode: its icon and its tooltip's translation key. */
export const MODE_BUTTONS: Record<number, { icon: string; tooltip: string }> = {
  [MODES.DISABLED]: { icon: "fas fa-ban", tooltip: "PLAYLIST.ModeDisabled" },
  [MODES.SEQUENTIAL]: { icon: "far fa-arrow-circle-right", tooltip: "PLAYLIST.ModeSequential" },
  [MODES.SHUFFLE]: { icon: "fas fa-random", tooltip: "PLAYLIST.ModeShuffle" },
  [MODES.SIMULTANEOUS]: { icon: "fas fa-compress", tooltip: "PLAYLIST.ModeSimultaneous" },
};

export interface PlaylistRecord {
  _id: string;
  name?: string;
  mode?: number;
  playing?: boolean;
  sounds?: { _id: string; playing?: boolean; volume?: number; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** Whether a playlist counts as playing: its flag is set or one of its sounds plays. */
export function isPlaying(playlist: PlaylistRecord): boolean {
  return !!playlist.playing || (playlist.sounds ?? []).some((s) => s.playing);
}

/** The playlists listed, each a copy with the fields its entry shows. */
export function playlistEntries(
  playlists: PlaylistRecord[],
  { isGM, expanded, localize }: { isGM: boolean; expanded: Set<string>; localize: (key: string) => string },
): Record<string, any>[] {
  const listed = isGM ? playlists : playlists.filter((p) => (p.sounds ?? []).some((s) => s.playing));
  return listed.map((p) => {
    const copy = structuredClone(p) as Record<string, any>;
    const button = MODE_BUTTONS[p.mode ?? MODES.SEQUENTIAL] ?? MODE_BUTTONS[MODES.SEQUENTIAL];
    const disabled = p.mode === MODES.DISABLED;
    copy.modeIcon = button.icon;
    copy.modeTooltip = localize(button.tooltip);
    copy.disabled = disabled;
    copy.controlCSS = isGM && !disabled ? "" : "disabled";
    copy.expanded = expanded.has(p._id);
    copy.sounds = (copy.sounds ?? [])
      .filter((s: any) => isGM || s.playing)
      .map((s: any) => ({
        ...s,
        lvolume: AudioHelper.volumeToInput(Number(s.volume ?? 0.5)),
        controlCSS: isGM ? "" : "disabled",
      }));
    return copy;
  });
}
