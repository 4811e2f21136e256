// What the combat tracker shows, from plain records: the encounter bar, the turn rows a user may
// see with their display fields, the initiative text, and where the list scrolls to.

export interface TrackerTurn {
  _id: string;
  tokenId?: string;
  initiative?: unknown;
  hidden?: boolean;
  defeated?: boolean;
  token?: Record<string, any> | null;
  actor?: { name?: string; img?: string } | null;
  owner?: boolean;
  visible?: boolean;
  players?: { id?: string; _id?: string }[];
  [key: string]: unknown;
}

export interface TrackerInput {
  user: { id?: string; isGM?: boolean } | null;
  /** The combats of the viewed scene, in the collection's order. */
  combats: { id: string }[];
  /** The combat shown, with its turn records in turn order. */
  combat: { id: string; round: number; turn: number; turns: TrackerTurn[] } | null;
  settings: Record<string, any>;
  decimals: number;
  defeatedIcon: string;
  /** The tracked values by token id, then by resource path. */
  trackedResources: Record<string, Record<string, unknown>>;
}

/** The stored initiative in fixed-point notation, or null when it does not read as a number. */
export function initiativeText(value: unknown, decimals: number): string | null {
  if (value === null || value === undefined || typeof value === "boolean") return null;
  const number = typeof value === "number" ? value : parseFloat(String(value));
  if (!Number.isFinite(number)) return null;
  return number.toFixed(Math.max(0, Math.min(100, Math.trunc(decimals) || 0)));
}

/** The encounter bar: where the shown combat stands among the scene's and its neighbours. */
export function encounterPlace(
  ids: string[],
  shown: string | null,
): { currentIndex: number; previousId: string | null; nextId: string | null } {
  const index = shown ? ids.indexOf(shown) : -1;
  if (!shown) return { currentIndex: 0, previousId: null, nextId: ids[0] ?? null };
  return {
    currentIndex: index + 1,
    previousId: index > 0 ? ids[index - 1] : null,
    nextId: ids[index + 1] ?? null,
  };
}

const userId = (u: { id?: string; _id?: string } | null | undefined) => u?.id ?? u?._id;

/** The template data of the tracker. */
export function trackerData(input: TrackerInput): Record<string, any> {
  const { user, combats, combat, settings, decimals, defeatedIcon, trackedResources } = input;
  const resource = settings?.resource;
  const place = encounterPlace(
    combats.map((c) => c.id),
    combat?.id ?? null,
  );
  const data: Record<string, any> = {
    user,
    combats,
    currentIndex: place.currentIndex,
    combatCount: combats.length,
    hasCombat: !!combat,
    combat,
    previousId: place.previousId,
    nextId: place.nextId,
    settings,
    control: false,
    turns: [],
  };
  if (!combat) return data;
  data.round = combat.round;
  data.turn = combat.turn;
  const current = combat.turns[combat.turn];
  data.control = !!current?.players?.some((p) => userId(p) === userId(user ?? undefined));
  data.turns = combat.turns
    .map((t, i) => {
      const initiative = initiativeText(t.initiative, decimals);
      const active = i === combat.turn;
      const tokenId = t.tokenId ?? "";
      // The turn records' derived fields are not enumerable: copied by name.
      return {
        ...t,
        token: t.token ?? null,
        actor: t.actor ?? null,
        players: t.players ?? [],
        name: t.token?.name || t.actor?.name || "",
        img: t.defeated ? defeatedIcon : t.token?.img || t.actor?.img || "",
        active,
        initiative,
        hasRolled: initiative !== null,
        css: [active ? "active" : "", t.hidden ? "hidden" : "", t.defeated ? "defeated" : ""]
          .filter(Boolean)
          .join(" "),
        resource: resource ? (trackedResources[tokenId]?.[resource] ?? null) : null,
        owner: !!t.owner,
        visible: !!t.visible,
      };
    })
    .filter((t) => t.visible);
  return data;
}

/** The list's scroll offset that brings the current turn to its middle. */
export function turnScrollOffset(turn: number, listHeight: number, rowHeight: number): number {
  if (!(rowHeight > 0)) return 0;
  const inView = Math.floor(listHeight / rowHeight);
  return turn * rowHeight - (inView / 2) * rowHeight;
}

/** The entry of the initiative dialog as stored: two decimals, or null when it is no number. */
export function enteredInitiative(text: string): number | null {
  const value = parseFloat(text);
  if (!Number.isFinite(value)) return null;
  return Math.round(value * 100) / 100;
}
