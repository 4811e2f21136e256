// What the player list shows of each user: pure, so the colours and filters run in Node.
const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const INACTIVE_COLOR = "#333333";
const INACTIVE_BORDER = "#000000";

/** The colour with each of red, green and blue doubled and capped at full. */
export function borderColor(color: string): string {
  const value = parseInt(color.slice(1), 16);
  const channels = [16, 8, 0].map((shift) => Math.min(((value >> shift) & 0xff) * 2, 0xff));
  return "#" + channels.map((c) => c.toString(16).padStart(2, "0")).join("");
}

export interface PlayerListUser {
  id: string;
  name: string;
  active: boolean;
  isGM: boolean;
  color: unknown;
  characterName: string | null;
}

export interface PlayerListRow {
  id: string;
  name: string;
  active: boolean;
  isGM: boolean;
  isSelf: boolean;
  charname: string;
  color: string;
  border: string;
}

/**
 * The rows in the given order, offline users only when asked. A colour that is not "#" and
 * six hex digits never reaches a style attribute: that user's dot takes the inactive look.
 */
export function playerListRows(
  users: PlayerListUser[],
  { showOffline, selfId }: { showOffline: boolean; selfId: string | null },
): PlayerListRow[] {
  return users
    .filter((u) => showOffline || u.active)
    .map((u) => {
      const lit = u.active && typeof u.color === "string" && HEX_COLOR.test(u.color);
      return {
        id: u.id,
        name: u.name,
        active: u.active,
        isGM: u.isGM,
        isSelf: u.id === selfId,
        charname: u.characterName ? u.characterName.split(" ")[0] : "",
        color: lit ? (u.color as string) : INACTIVE_COLOR,
        border: lit ? borderColor(u.color as string) : INACTIVE_BORDER,
      };
    });
}
