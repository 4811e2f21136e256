// The combat tracker tab: the shown combat's round and its turn order, one row per combatant the
// user may see, with initiative and the tracked resource.
import { getProperty, mergeObject } from "../../common/index";
import { el } from "./panel";
import { SidebarTab } from "./sidebar-tab";
import { page } from "../core/page";

export class CombatTracker extends SidebarTab {
  combat: any = null;
  /** The tracked resource of each combatant of the shown combat, by combatant id. */
  trackedResources: Record<string, unknown> = {};
  _initialized = false;

  constructor(options: any = {}) {
    super(options);
    // A window of the combat collection: rendering the collection renders the tracker.
    const combats = page.game?.combats;
    if (combats && !this.popOut && !combats.apps.includes(this)) combats.apps.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "combat",
      title: "Combat Tracker",
      scrollY: ["#combat-tracker"],
    });
  }

  /** Shows the given combat, else the viewed scene's active one, else its first, else none. */
  initialize({ combat, render = true }: { combat?: any; render?: boolean } = {}): void {
    this._initialized = true;
    if (combat === undefined || combat === null) {
      const viewed = page.game?.scenes?.viewed?.id ?? null;
      const combats: any[] = (page.game?.combats?.entities ?? []).filter(
        (c: any) => viewed && c.data.scene === viewed,
      );
      combat = combats.find((c) => c.data.active) ?? combats[0] ?? null;
    }
    this.combat = combat;
    if (combat && !combat.turns) combat.setupTurns();
    this.updateTrackedResources();
    if (render) this.render();
  }

  updateTrackedResources(): Record<string, unknown> {
    const combat = this.combat;
    const resource = page.game?.combats?.settings?.resource;
    const user = page.game?.user;
    const tracked: Record<string, unknown> = {};
    for (const turn of combat?.turns ?? []) {
      const actor = turn.actor;
      const observes = actor && (user?.isGM || actor.hasPerm?.(user, "OBSERVER"));
      tracked[turn._id] =
        resource && observes ? (getProperty(actor.data?.data ?? {}, resource) ?? null) : null;
    }
    this.trackedResources = tracked;
    return tracked;
  }

  override getData(): any {
    if (!this._initialized) this.initialize({ render: false });
    const combat = this.combat;
    const decimals = Number(page.CONFIG?.Combat?.initiative?.decimals) || 0;
    const turns = (combat?.turns ?? []).map((t: any, i: number) => ({
      id: t._id,
      tokenId: t.tokenId,
      name: t.token?.name ?? "",
      initiative: typeof t.initiative === "number" ? t.initiative.toFixed(decimals) : null,
      resource: this.trackedResources[t._id] ?? null,
      active: i === combat.turn,
      visible: t.visible,
      hidden: !!t.hidden,
      defeated: !!t.defeated,
    }));
    return { combat, round: combat?.round ?? 0, turns: turns.filter((t: any) => t.visible) };
  }

  override async _renderInner(data: any): Promise<JQuery> {
    return this._markTab($(this.build(data)));
  }

  build({ combat, round, turns }: any): HTMLElement {
    const rows = turns.map((t: any) =>
      el(
        "li",
        {
          class: [
            "combatant",
            t.active ? "active" : "",
            t.hidden ? "hidden" : "",
            t.defeated ? "defeated" : "",
          ]
            .filter(Boolean)
            .join(" "),
          "data-combatant-id": t.id,
          "data-token-id": t.tokenId,
        },
        el("h4", { class: "token-name" }, t.name),
        el("span", { class: "token-resource" }, t.resource === null ? "" : String(t.resource)),
        el("span", { class: "token-initiative" }, t.initiative ?? ""),
      ),
    );
    return el(
      "section",
      { id: "combat", class: "tab sidebar-tab", "data-tab": "combat" },
      el("header", { class: "combat-round" }, combat ? `Round ${round}` : "No Combat Encounter"),
      el("ol", { id: "combat-tracker", class: "directory-list" }, ...rows),
    );
  }

  /** Scrolls the list so that the current turn is in its middle. */
  scrollToTurn(): void {
    const list = this.element.find("#combat-tracker")[0] as HTMLElement | undefined;
    const row = list?.querySelector<HTMLElement>("li.combatant.active");
    if (!list || !row) return;
    list.scrollTop = Math.max(row.offsetTop - list.offsetTop - (list.clientHeight - row.offsetHeight) / 2, 0);
  }
}
