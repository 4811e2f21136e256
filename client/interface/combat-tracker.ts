// The combat tracker tab: one encounter of the viewed scene with its round and its turn order,
// the game master's controls to create, switch, run and end encounters, the owners' initiative
// rolls, and the turn controls of the player whose combatant has the turn.
import { getProperty, mergeObject } from "../../common/index";
import { ContextMenu, type ContextMenuItem } from "../applications/context-menu";
import { Dialog } from "../applications/dialog";
import { escapeHTML } from "../dice/escape";
import { page, published } from "../core/page";
import { enteredInitiative, trackerData, turnScrollOffset } from "./combat-tracker-data";
import { rowWindowOptions } from "./row-window";
import { SidebarTab } from "./sidebar-tab";

const DEFEATED_ICON = "icons/svg/skull.svg";

export class CombatTracker extends SidebarTab {
  /**
   * The encounter on display, or null. Change it through initialize, which also prepares its
   * turns, refreshes the tracked values and passes it to the popped-out copy.
   */
  combat: any = null;
  /** By token id, each tracked resource path's value (null where the user may not observe). */
  trackedResources: Record<string, Record<string, unknown>> = {};
  /** The token hovered from the tracker. */
  _highlighted: any = null;

  constructor(options: any = {}) {
    super(options);
    // The docked tracker is a window of the combat collection; its copy renders along with it.
    const combats = page.game?.combats;
    // The includes check keeps one instance from being registered twice in the collection's apps.
    // The popped-out copy is left out on purpose, since it follows the docked tracker.
    if (combats && !this.popOut && !combats.apps.includes(this)) combats.apps.push(this);
    // This has to come after super, because the field initialisers of this class run when super
    // returns and would set combat back to null. Nothing is rendered yet.
    this.initialize({ render: false });
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "combat",
      template: "templates/sidebar/combat-tracker.html",
      title: "Combat Tracker",
      scrollY: [".directory-list"],
    });
  }

  /** The combats of the scene viewed on the canvas, in the collection's order. */
  get combats(): any[] {
    const viewed = page.game?.scenes?.viewed?.id ?? null;
    // Without a viewed scene the list is empty. This stops a combat whose scene is null from
    // matching a missing scene id.
    if (!viewed) return [];
    return (page.game?.combats?.entities ?? []).filter((c: any) => c.data.scene === viewed);
  }

  override createPopout(): SidebarTab {
    // Read before the super call so that a copy already open can be told from a new one. Only a
    // new copy needs to be given the combat shown here, as an existing one was kept in step by
    // initialize.
    const existing = this._popout;
    const copy = super.createPopout() as CombatTracker;
    if (!existing) copy.initialize({ combat: this.combat, render: false });
    return copy;
  }

  /** Shows the given combat, else the viewed scene's active one, else its first, else none. */
  initialize({ combat = null, render = true }: { combat?: any; render?: boolean } = {}): void {
    if (!combat) {
      const combats = this.combats;
      combat = combats.find((c) => c.data.active) ?? combats[0] ?? null;
    }
    this._highlighted = null;
    this.combat = combat;
    // Turns must exist before the next step, which loops over them; a combat without turns would
    // yield no tracked values at all.
    if (combat && !combat.turns) combat.setupTurns();
    this.updateTrackedResources();
    // The copy gets the same combat but is not told to render, so render: false here does not
    // depend on what the caller asked for.
    (this._popout as CombatTracker | null)?.initialize({ combat, render: false });
    if (render) this.render();
  }

  /**
   * Rebuilds the whole map from the current turns, so values of removed combatants disappear. With
   * the resource "hp.value", a token "t1" whose actor data holds hp.value 7 gives { t1: {
   * "hp.value": 7 } }. A user who is neither game master nor observer of the actor gets null under
   * the same key, as does a path that leads nowhere.
   */
  updateTrackedResources(): Record<string, Record<string, unknown>> {
    const combat = this.combat;
    if (!combat) {
      this.trackedResources = {};
    } else {
      // The combat's own settings win over those of the collection. If neither names a resource,
      // each token still gets an entry, only an empty one.
      const resource = combat.settings?.resource ?? page.game?.combats?.settings?.resource;
      const paths: string[] = resource ? [resource] : [];
      const user = page.game?.user;
      const tracked: Record<string, Record<string, unknown>> = {};
      for (const turn of combat.turns ?? []) {
        const actor = turn.actor;
        const observes = !!actor && !!(user?.isGM || actor.hasPerm?.(user, "OBSERVER"));
        const values: Record<string, unknown> = {};
        for (const path of paths) {
          values[path] = observes ? (getProperty(actor.data?.data ?? {}, path) ?? null) : null;
        }
        tracked[turn.tokenId] = values;
      }
      this.trackedResources = tracked;
    }
    // The copy holds the same object rather than a duplicate, so both windows read identical
    // values.
    const copy = this._popout as CombatTracker | null;
    if (copy) copy.trackedResources = this.trackedResources;
    return this.trackedResources;
  }

  /**
   * Live objects are reduced here to the plain input of trackerData, which does the filtering and
   * formatting. The tracked values are taken as last computed, so call updateTrackedResources
   * first when actor data has changed. Missing or non-numeric decimals count as 0.
   */
  override getData(): any {
    const combat = this.combat;
    return trackerData({
      user: page.game?.user ?? null,
      combats: this.combats,
      combat: combat
        ? { id: combat.id, round: combat.round, turn: combat.turn, turns: combat.turns ?? [] }
        : null,
      settings: page.game?.combats?.settings ?? {},
      decimals: Number(page.CONFIG?.Combat?.initiative?.decimals) || 0,
      defeatedIcon: page.CONFIG?.controlIcons?.defeated ?? DEFEATED_ICON,
      trackedResources: this.trackedResources,
    });
  }

  /** Brings the current turn's row to the middle of the list. */
  scrollToTurn(): void {
    const combat = this.combat;
    const list = this.element.find(".directory-list")[0] as HTMLElement | undefined;
    if (!combat || !list) return;
    const current = combat.turns?.[combat.turn];
    const row = current
      ? list.querySelector<HTMLElement>(`li.combatant[data-combatant-id="${CSS.escape(current._id)}"]`)
      : null;
    // The current combatant may have no row, since turns the user may not see are not listed; the
    // scroll position then stays as it is.
    if (!row) return;
    // The offset is negative for early turns, for example -150 for turn 0 with six rows of 50 in
    // view. The browser clamps scrollTop to the scrollable range, so the list simply rests at its
    // top.
    list.scrollTop = turnScrollOffset(combat.turn, list.clientHeight, row.offsetHeight);
  }

  // Listeners.

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const list = html.find(".directory-list");
    list.find(".token-name").on("mouseenter", (event) => this._onCombatantHover(event));
    list.find(".token-name").on("mouseleave", () => this._onCombatantHoverOut());
    list.find(".token-name").on("click", (event) => this._onCombatantMouseDown(event));
    list.find(".combatant-control").on("click", (event) => this._onCombatantControl(event));
    html.find(".combat-control").on("click", (event) => this._onCombatControl(event));
    // Everything bound above serves players too, such as the turn controls and initiative rolls.
    // Creating, switching, configuring and the row menu are bound for game masters alone.
    if (!page.game?.user?.isGM) return;
    html.find(".combat-create").on("click", (event) => this._onCombatCreate(event));
    html.find(".combat-cycle").on("click", (event) => this._onCombatCycle(event));
    html.find(".combat-settings").on("click", (event) => {
      event.preventDefault();
      const Config = published<any>("CombatTrackerConfig");
      if (Config) new Config().render(true);
    });
    this._contextMenu(html);
  }

  _contextMenu(html: JQuery): void {
    const options = this._getEntryContextOptions();
    // The hook receives the very array that the menu is built from, so entries pushed or removed
    // there take effect. An emptied array means no menu.
    page.Hooks?.call("getCombatTrackerEntryContext", html, options);
    if (options.length) new ContextMenu(html, ".directory-item", options);
  }

  _getEntryContextOptions(): ContextMenuItem[] {
    const idOf = (li: JQuery) => String(li.attr("data-combatant-id") ?? "");
    return [
      {
        name: "Modify",
        icon: '<i class="fas fa-edit"></i>',
        callback: (li) => this._onModifyInitiative(li),
      },
      {
        name: "Reroll",
        icon: '<i class="fas fa-dice-d20"></i>',
        callback: (li) => this.combat?.rollInitiative(idOf(li)),
      },
      {
        name: "Remove",
        icon: '<i class="fas fa-user-times"></i>',
        callback: (li) => this.combat?.deleteCombatant(idOf(li)),
      },
    ];
  }

  _onModifyInitiative(li: JQuery): Dialog | undefined {
    const combat = this.combat;
    const id = String(li.attr("data-combatant-id") ?? "");
    // The row is looked up in the rendered data, so the input starts with the initiative text as
    // displayed, at the configured number of decimals. A combatant without a visible row opens no
    // dialog.
    const shown = (this.getData().turns as any[]).find((t) => t._id === id);
    if (!combat || !shown) return undefined;
    const content = `<form class="initiative-form">
      <div class="form-group">
        <label>Initiative Value</label>
        <input type="text" name="initiative" value="${escapeHTML(shown.initiative ?? "")}" placeholder="Value" />
      </div>
    </form>`;
    const dialog = new Dialog(
      {
        title: `Modify ${shown.name} Initiative`,
        content,
        buttons: {
          update: {
            icon: '<i class="fas fa-dice-d20"></i>',
            label: "Modify Roll",
            callback: (html) => {
              const text = String(html.find('input[name="initiative"]').val() ?? "");
              // The combat and id were captured when the dialog opened, so switching the tracker
              // meanwhile does not redirect the change. The text "7.456" is stored as 7.46, while
              // an empty or non-numeric entry sends null.
              void combat.setInitiative(id, enteredInitiative(text));
            },
          },
          cancel: { icon: '<i class="fas fa-times"></i>', label: "Cancel" },
        },
        default: "update",
      },
      rowWindowOptions(li),
    );
    dialog.render(true);
    return dialog;
  }

  /**
   * The new combat is activated before it is shown, and it is passed to initialize explicitly
   * instead of being searched for among the scene's combats.
   */
  async _onCombatCreate(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const scene = page.game?.scenes?.viewed;
    if (!scene) return;
    const Combat = page.CONFIG?.Combat?.entityClass;
    const combat = await Combat.create({ scene: scene.id });
    await combat.activate();
    this.initialize({ combat });
  }

  async _onCombatCycle(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const id = (event.currentTarget as HTMLElement).dataset.combatId;
    const combat = id ? page.game?.combats?.get(id) : null;
    if (!combat) return;
    await combat.activate();
    this.initialize({ combat });
  }

  async _onCombatControl(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLElement;
    // The class doubles as a lock: it is set before the await below, so a second click on the same
    // button is ignored while the first operation is running.
    if (button.classList.contains("disabled")) return;
    const combat = this.combat;
    const name = button.dataset.control ?? "";
    // The button's data-control value is the name of a method on the combat. A name without such a
    // function is ignored, so a new button needs markup and a combat method but no change here.
    const operation = combat?.[name];
    if (typeof operation !== "function") return;
    button.classList.add("disabled");
    // A failed operation is reported by the request layer; its control stays marked until the
    // tracker renders again.
    await operation.call(combat);
    button.classList.remove("disabled");
  }

  async _onCombatantControl(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const button = event.currentTarget as HTMLElement;
    const li = button.closest<HTMLElement>(".combatant");
    const combat = this.combat;
    const id = li?.dataset.combatantId;
    const combatant = id ? combat?.getCombatant(id) : null;
    if (!combat || !combatant) return;
    const control = button.dataset.control;
    if (control === "toggleHidden") {
      // The flag is inverted from the combatant's current state, so an unset value becomes true on
      // the first click.
      await combat.updateCombatant({ _id: id, hidden: !combatant.hidden });
    } else if (control === "toggleDefeated") {
      const defeated = !combatant.defeated;
      await combat.updateCombatant({ _id: id, defeated });
      // The overlay follows the stored flag only when the token is on the current canvas. The
      // update is awaited first, so a failed update leaves the overlay untouched.
      const token = page.canvas?.tokens?.get?.(combatant.tokenId);
      if (token) await this._markDefeated(token, defeated);
    } else if (control === "rollInitiative") {
      await combat.rollInitiative(id);
    } else return;
    this.render();
  }

  /** The skull goes on a token with no overlay of its own, and off only when it is the skull. */
  async _markDefeated(token: any, defeated: boolean): Promise<void> {
    const icon = page.CONFIG?.controlIcons?.defeated ?? DEFEATED_ICON;
    const overlay = token.data?.overlayEffect;
    // Three outcomes are kept apart: a path sets the overlay, null removes it, and undefined means
    // leave it alone. A token marked with some other icon therefore keeps it both when defeated
    // and when revived.
    let next: string | null | undefined;
    if (defeated && !overlay) next = icon;
    else if (!defeated && overlay === icon) next = null;
    if (next === undefined) return;
    if (typeof token.toggleOverlay === "function") await token.toggleOverlay(next);
    else await token.update({ overlayEffect: next });
  }

  /** The row's token on the canvas, only while the viewed scene is the active one. */
  _rowToken(event: JQuery.TriggeredEvent): any {
    const scene = page.game?.scenes?.viewed;
    if (!scene?.data?.active) return null;
    const li = (event.currentTarget as HTMLElement).closest<HTMLElement>(".combatant");
    const tokenId = li?.dataset.tokenId;
    return tokenId ? (page.canvas?.tokens?.get?.(tokenId) ?? null) : null;
  }

  _onCombatantHover(event: JQuery.TriggeredEvent): void {
    const token = this._rowToken(event);
    if (!token || !(token.isVisible ?? token.visible)) return;
    // A controlled token gets no hover event but is still remembered, so leaving the row calls its
    // mouse-out handler all the same.
    if (!token._controlled) token._onMouseOver(event);
    this._highlighted = token;
  }

  _onCombatantHoverOut(): void {
    // The remembered token is used rather than a new lookup, so the token that was hovered is
    // released even if the canvas or the viewed scene has changed since.
    this._highlighted?._onMouseOut?.({});
    this._highlighted = null;
  }

  _onCombatantMouseDown(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    // The same lookup as for hovering applies, so a click on a row does nothing while the viewed
    // scene is not the active one.
    const token = this._rowToken(event);
    if (!token) return;
    const controlled = token.control({ releaseOthers: true, pan: true });
    // The view moves to a token the user took, whether or not the token pans by itself.
    if (controlled && token.center) void page.canvas?.animatePan?.({ ...token.center });
  }
}
