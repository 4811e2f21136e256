// What the scene bar shows: the scenes it lists and, for each, its name, viewers, visibility and
// marks. Pure, so the filters and order run in Node.
import { duplicate } from "../../common/index";

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export interface NavigationScene {
  id: string;
  data: Record<string, any>;
  /** Viewed by this client. */
  isView: boolean;
  /** Owned by the current user. */
  owner: boolean;
}

export interface NavigationUser {
  name: string;
  color: unknown;
  active: boolean;
  viewedScene: string | null;
}

/**
 * The scenes marked for the bar, the active one and the one viewed here, by `navOrder`;
 * equal orders keep the collection's order.
 */
export function navigationScenes<T extends NavigationScene>(scenes: T[]): T[] {
  return scenes
    .map((scene, index) => ({ scene, index }))
    .filter(({ scene }) => scene.data.navigation || scene.data.active || scene.isView)
    .sort((a, b) => (a.scene.data.navOrder ?? 0) - (b.scene.data.navOrder ?? 0) || a.index - b.index)
    .map(({ scene }) => scene);
}

/** The template's record of one scene of the bar. */
export function navigationEntry(
  scene: NavigationScene,
  { users, isGM }: { users: NavigationUser[]; isGM: boolean },
): Record<string, any> {
  const data = duplicate(scene.data);
  const active = !!data.active;
  const css = [
    scene.isView ? "view" : "",
    active ? "active" : "",
    data.permission?.default === 0 ? "gm" : "",
  ];
  return {
    ...data,
    name: data.navName || data.name,
    users: users
      .filter((u) => u.active && u.viewedScene === scene.id)
      .map((u) => ({
        letter: String(u.name ?? "").charAt(0),
        // Only a colour of "#" and six hex digits reaches a style.
        color: typeof u.color === "string" && HEX_COLOR.test(u.color) ? u.color : null,
      })),
    visible: isGM || scene.owner || active,
    css: css.filter(Boolean).join(" "),
  };
}
