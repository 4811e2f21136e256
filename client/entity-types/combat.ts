// Combat encounters: the turn order of a scene's tokens, stepping through turns and rounds,
// initiative rolls posted as chat messages, activation, and every client's reactions.
import { embeddedEntities } from "../../common/document-kinds";
import { mergeObject } from "../../common/index";
import {
  Entity,
  type EntityConfig,
  type RecordData,
  type RenderContext,
  type RequestOptions,
} from "../entities/entity";
import { Collection, type DirectoryApp, type CollectionApp } from "../entities/collection";
import type { User } from "../entities/user";
import type { Actor } from "./actor";
import type { Scene } from "./scene";
import { Roll } from "../dice/roll";
import { Dialog } from "../applications/dialog";
import { page } from "../core/page";
import * as turnRules from "../../common/combat-turns";
import type { DocumentTypeDefinition } from "./document-type";

/** A combatant record, with the fields derived from its token once the turns are set up. */
type Combatant = turnRules.TurnRecord &
  RecordData & {
    token?: RecordData | null;
    actor?: Actor | null;
    players?: User[];
    owner?: boolean;
    visible?: boolean;
  };
type Position = { round: number | null; turn: number | null; tokenId: string | null };

/**
 * Each combat spreads this into new objects, so no two combats share a position.
 */
const NO_POSITION: Position = { round: null, turn: null, tokenId: null };

/** Derived fields live beside the record's own but are never written back or sent. */
function derive(record: Combatant, fields: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(fields)) {
    // Being non-enumerable keeps these fields out of JSON.stringify, object spread and
    // Object.entries, so a spread copy of a combatant loses its token and actor. They stay
    // configurable and writable because every rebuild of the turns defines them again on the same
    // records.
    Object.defineProperty(record, key, { value, writable: true, configurable: true, enumerable: false });
  }
}

/** The first active game master in user order: the one page that speaks for the game masters. */
export function isFirstActiveGM(): boolean {
  const game = page.game;
  // Pages that agree on the user order and on who is active pick the same user. With an inactive
  // game master first and an active one second, only the second one's page gets true; with none
  // active, every page gets false.
  const first = (game?.users?.entities ?? []).find((u: User) => u.isGM && u.active);
  return !!first && first.id === game?.user?.id;
}

/**
 * Keeps a combat record together with the sorted turns derived from it. The stepping and rolling
 * methods send updates, and the _on handlers react to replies by rebuilding the turns and
 * refreshing the tracker. `data.turn` is an index into the sorted turns, not an id, so a change of
 * order can hand the turn to someone else; _keepTurn exists to undo that.
 */
export class Combat extends Entity {
  static CONFIG_SETTING = "combatTrackerConfig";

  /**
   * `declare` emits no field initializer, so nothing the base constructor may have set on these
   * fields is reset afterwards.
   */
  declare turns: Combatant[];
  /**
   * The position as of the last _onUpdate, with nulls until the first one arrives.
   */
  declare current: Position;
  declare previous: Position;
  /** The user whose embedded reply is being applied. */
  declare _replyUserId: string | null;

  constructor(data?: RecordData | null, options?: RecordData | null) {
    super(data, options);
    this.current = { ...NO_POSITION };
    this.previous = { ...NO_POSITION };
  }

  static override get config(): EntityConfig {
    return {
      baseEntity: Combat,
      collection: page.game?.combats,
      embeddedEntities: { ...embeddedEntities.Combat },
    };
  }

  override prepareEmbeddedEntities(): void {
    this.turns = this.setupTurns();
  }

  _getInitiativeFormula(_combatant: Combatant): string {
    // A null or empty configured formula falls through to the game system's, then to 1d20.
    // combatType below starts with null, so the system's formula applies unless one is configured.
    const formula = page.CONFIG?.Combat?.initiative?.formula;
    if (formula) return formula;
    return page.game?.system?.data?.initiative || "1d20";
  }

  get combatants(): Combatant[] {
    return this.data.combatants ?? [];
  }

  get combatant(): Combatant | undefined {
    // Undefined when there are no turns, since index 0 of an empty order holds nothing.
    return this.turns?.[this.data.turn];
  }

  get round(): number {
    return this.data.round ?? 0;
  }

  get turn(): number {
    return this.data.turn ?? 0;
  }

  get scene(): Scene | null {
    return page.game?.scenes?.get(this.data.scene) ?? null;
  }

  get settings(): CombatSettings {
    return (this.collection as CombatEncounters | undefined)?.settings ?? {};
  }

  get started(): boolean {
    // Round 0 means not begun, so a combat with combatants still needs startCombat to count as
    // started.
    return (this.turns?.length ?? 0) > 0 && this.round > 0;
  }

  activate(): Promise<Entity[] | null> {
    const viewed = page.game?.scenes?.viewed?.id ?? null;
    // Only active combats of the scene this user is viewing are switched off; with no viewed scene
    // the list is empty and just this combat is updated. If c1 is active there, c2.activate()
    // sends c1 false and c2 true in a single request.
    const others: Combat[] = (page.game?.combats?.entities ?? []).filter(
      (c: Combat) => c !== this && viewed && c.data.scene === viewed && c.data.active,
    );
    const updates = others.map((c) => ({ _id: c.id, active: false }));
    updates.push({ _id: this.id, active: true });
    return (this.constructor as typeof Combat).updateMany(updates);
  }

  /**
   * Rebuilds everything derived from the combatant records: their token, actor and ownership
   * fields, then the sorted order and the clamped turn. It must run again after any change to the
   * combatants, because `combatant`, `started` and the roll methods read its results.
   */
  setupTurns(): Combatant[] {
    const game = page.game;
    const scene = this.scene;
    const user = game?.user;
    const players: User[] = game?.users?.players ?? [];
    const ActorClass = page.CONFIG?.Actor?.entityClass;
    for (const c of this.combatants) {
      const token: RecordData | null =
        (scene?.data?.tokens ?? []).find((t: RecordData) => t._id === c.tokenId) ?? null;
      // Without a token there is no actor either, which leaves `players` empty and makes
      // rollInitiative pass over the combatant.
      const actor: Actor | null = token
        ? (ActorClass?.fromToken?.({ id: token._id, data: token, scene }) ?? null)
        : null;
      // A game master owns every combatant, even one without an actor; a player owns one only
      // through its actor. A hidden combatant is therefore visible just to its owners.
      const owner = !!user?.isGM || !!actor?.owner;
      derive(c, {
        token,
        actor,
        players: actor ? players.filter((u) => actor.hasPerm(u, "OWNER")) : [],
        owner,
        visible: owner || !c.hidden,
      });
    }
    const turns = turnRules.sortTurns(this.combatants);
    // Changes the local record only and sends nothing. A stored turn of 3 with no combatants left
    // becomes 0.
    this.data.turn = turnRules.clampTurn(this.data.turn, turns.length);
    // Set before the tracker is called, so whatever it reads from this combat is already the new
    // order.
    this.turns = turns;
    page.ui?.combat?.updateTrackedResources?.();
    return turns;
  }

  _position(): turnRules.CombatPosition {
    return { round: this.round, turn: this.turn };
  }

  startCombat(): Promise<this | null> {
    return this.update({ round: 1, turn: 0 });
  }

  nextTurn(): Promise<this | null> {
    return this.update(turnRules.nextTurn(this._position(), this.turns, !!this.settings.skipDefeated));
  }

  async previousTurn(): Promise<this | null> {
    // The rules may return no position to step back to; then nothing is sent and the combat itself
    // is returned.
    const position = turnRules.previousTurn(this._position(), this.turns);
    return position ? this.update(position) : this;
  }

  nextRound(): Promise<this | null> {
    return this.update(turnRules.nextRound(this._position()));
  }

  previousRound(): Promise<this | null> {
    return this.update(turnRules.previousRound(this._position(), this.turns));
  }

  async resetAll(): Promise<this | null> {
    // Null counts as unset, so rollAll will roll these combatants again. The turn goes back to 0
    // only after the initiatives are cleared, and with no combatants it is the sole update.
    const updates = this.combatants.map((c) => ({ _id: c._id, initiative: null }));
    if (updates.length) await this.updateManyEmbeddedEntities("Combatant", updates);
    return this.update({ turn: 0 });
  }

  endCombat(): Promise<unknown> {
    return Dialog.confirm({
      title: "End Combat Encounter?",
      content: "<p>End this combat encounter and empty the turn tracker?</p>",
      yes: () => this.delete(),
    });
  }

  getCombatant(id: string): Combatant | null {
    // Searches the stored records, whereas getCombatantByToken searches the sorted turns.
    return this.combatants.find((c) => c._id === id) ?? null;
  }

  getCombatantByToken(tokenId: string): Combatant | undefined {
    return this.turns.find((c) => c.tokenId === tokenId);
  }

  /** Gives the turn back to the combatant who held it, once the order has been rebuilt. */
  async _keepTurn(holderId: string | undefined): Promise<void> {
    // Players stop here because they may not move the turn. For a game master the holder is looked
    // up by id in the new order: if "a" led with 5 and "b" then rolls 7, "a" is at index 1 and
    // turn 1 is sent. A holder no longer in the order sends nothing.
    if (!holderId || !page.game?.user?.isGM) return;
    const turn = this.turns.findIndex((t) => t._id === holderId);
    if (turn >= 0) await this.update({ turn });
  }

  async setInitiative(id: string, value: unknown): Promise<void> {
    // Must be read before the update: afterwards the same index can name a different combatant.
    const holder = this.combatant?._id;
    await this.updateCombatant({ _id: id, initiative: value });
    await this._keepTurn(holder);
  }

  async rollInitiative(
    ids: string | string[],
    formula: string | null = null,
    messageOptions: RecordData = {},
  ): Promise<this> {
    // A single id becomes a list of one, and null becomes an empty list.
    const list = typeof ids === "string" ? [ids] : (ids ?? []);
    const holder = this.combatant?._id;
    const updates: RecordData[] = [];
    const messages: RecordData[] = [];
    for (const id of list) {
      const c = this.getCombatant(id);
      // A combatant whose token is gone has no place in the order to roll for.
      if (!c || !c.token) continue;
      const token = c.token;
      // An explicit formula wins, while null or an empty string falls back to the configured one.
      // A combatant without an actor rolls with empty roll data.
      const roll = new Roll(formula || this._getInitiativeFormula(c), c.actor?.getRollData?.() ?? {}).roll();
      updates.push({ _id: id, initiative: roll.total });
      // A rollMode given by the caller wins; otherwise a hidden token or combatant rolls as
      // "gmroll", so the message does not reveal it to all players.
      const rollMode = messageOptions.rollMode ?? (token.hidden || c.hidden ? "gmroll" : "roll");
      const chatData = mergeObject(
        {
          speaker: {
            scene: page.canvas?.scene?.id ?? null,
            actor: c.actor?.id ?? null,
            token: token._id,
            alias: token.name,
          },
          flavor: `${token.name} rolls for Initiative!`,
        },
        messageOptions,
      );
      // With create: false the message data is collected here instead of being posted, so all
      // messages can go out in one request below.
      const prepared = roll.toMessage(chatData, { rollMode, create: false });
      // Only the first message plays the dice sound.
      if (messages.length) prepared.sound = null;
      messages.push(prepared);
    }
    // Ids that match no combatant with a token leave no updates, and then no request is sent at
    // all.
    if (!updates.length) return this;
    // All results go in one batch. The turn is given back only once the new order is known, and
    // the messages come last, after the initiatives they report.
    await this.updateManyEmbeddedEntities("Combatant", updates);
    await this._keepTurn(holder);
    await page.CONFIG?.ChatMessage?.entityClass?.createMany(messages);
    return this;
  }

  _unrolled(filter: (c: Combatant) => boolean): string[] {
    // An initiative of 0 counts as rolled; null, undefined and an empty string do not.
    return this.turns.filter((c) => turnRules.isInitiativeUnset(c.initiative) && filter(c)).map((c) => c._id);
  }

  rollNPC(...args: [string?, RecordData?]): Promise<this> {
    return this.rollInitiative(
      this._unrolled((c) => !c.actor || !c.players?.length),
      ...args,
    );
  }

  rollAll(...args: [string?, RecordData?]): Promise<this> {
    return this.rollInitiative(
      this._unrolled(() => true),
      ...args,
    );
  }

  createCombatant(data: RecordData, options: RequestOptions = {}): Promise<RecordData | null> {
    return this.createEmbeddedEntity("Combatant", data, options);
  }

  updateCombatant(data: RecordData, options: RequestOptions = {}): Promise<RecordData | Entity | null> {
    return this.updateEmbeddedEntity("Combatant", data, options);
  }

  deleteCombatant(id: string, options: RequestOptions = {}): Promise<RecordData | null> {
    return this.deleteEmbeddedEntity("Combatant", id, options);
  }

  override _onCreate(): void {
    const tracker = page.ui?.combat;
    // Fills a tracker that shows nothing; one already showing a combat is left alone.
    if (tracker && !tracker.combat) tracker.initialize({ combat: this });
  }

  override _onUpdate(
    update: RecordData,
    options?: RequestOptions,
    userId?: string,
    context?: RenderContext,
  ): void {
    super._onUpdate(update, options, userId, context);
    // Has to come before the position is read, since `combatant` looks the turn up in the rebuilt
    // order.
    if ("combatants" in update) this.setupTurns();
    // Shift first, then overwrite. Going from turn 0 to turn 1 in round 1 leaves turn 0 in
    // `previous` and turn 1 in `current`.
    this.previous = this.current;
    this.current = { round: this.round, turn: this.turn, tokenId: this.combatant?.tokenId ?? null };
    const tracker = page.ui?.combat;
    // An update that sets active to false does not re-point the tracker, nor does activating a
    // combat of a scene this user is not viewing.
    if (update.active === true && page.game?.scenes?.viewed?.id === this.data.scene) {
      tracker?.initialize({ combat: this });
    }
    if (["combatants", "round", "turn"].some((k) => k in update)) tracker?.scrollToTurn?.();
  }

  override _onDelete(): void {
    const tracker = page.ui?.combat;
    if (tracker?.combat === this) tracker.initialize();
  }

  override _onCreateEmbeddedEntity({ userId }: { userId: string }): void {
    // _onModifyEmbeddedEntity is not given the user, so the three handlers here leave it in this
    // field; they must run before it for the same reply.
    this._replyUserId = userId;
  }

  override _onUpdateEmbeddedEntity({ userId }: { userId: string }): void {
    this._replyUserId = userId;
  }

  override _onDeleteEmbeddedEntity({ userId }: { userId: string }): void {
    this._replyUserId = userId;
  }

  override _onModifyEmbeddedEntity(_change: { embeddedName: string; renderContext: RenderContext }): void {
    // The order before the reply still names who held the turn.
    const holder = this.combatant?._id;
    const from = this._replyUserId;
    // Cleared once read, so a later change cannot be credited to this user.
    this._replyUserId = null;
    this.setupTurns();
    const tracker = page.ui?.combat;
    if (tracker?.combat === this) (this.collection as CombatEncounters | undefined)?.render();
    // A player may not move the turn, so a game master's page gives it back after their roll.
    const game = page.game;
    // This page's own changes are left out because setInitiative and rollInitiative call _keepTurn
    // themselves. A sender not found among the users is treated as a player.
    const fromPlayer = from && from !== game?.user?.id && !game?.users?.get(from)?.isGM;
    // Acts only in a started combat whose holder really changed, and on one game master's page, so
    // several connected game masters do not each send the same update.
    if (fromPlayer && this.started && holder && this.combatant?._id !== holder && isFirstActiveGM()) {
      // The handler is synchronous, so the update is sent without waiting for it.
      void this._keepTurn(holder);
    }
  }
}

/** The combat tracker's stored settings. */
export interface CombatSettings {
  resource?: string | null;
  skipDefeated?: boolean;
  [key: string]: unknown;
}

export class CombatEncounters extends Collection<Combat> {
  settings: CombatSettings;

  constructor(data: RecordData[], apps?: CollectionApp[]) {
    super(data, apps);
    // Assigned before the read so that a throwing `get` still leaves an empty object, which
    // `Combat.settings` hands to nextTurn.
    this.settings = {};
    try {
      this.settings = page.game?.settings?.get("core", Combat.CONFIG_SETTING) ?? {};
    } catch {
      // Read before the settings are registered: nothing tracked, nobody skipped.
    }
  }

  override get object(): typeof Combat {
    return page.CONFIG?.Combat?.entityClass ?? Combat;
  }

  static override get instance(): CombatEncounters | null {
    return page.game?.combats ?? null;
  }

  override get directory(): DirectoryApp | null {
    return page.ui?.combat ?? null;
  }

  /** The combats of the active scene. */
  get combats(): Combat[] {
    // This is the active scene, which can differ from the viewed scene that Combat.activate works
    // on. `active` below inherits that choice, while `viewed` is simply whatever the tracker
    // shows.
    const scene = (page.game?.scenes?.entities ?? []).find((s: Scene) => s.data.active);
    if (!scene) return [];
    return this.entities.filter((c) => c.data.scene === scene.id);
  }

  get active(): Combat | undefined {
    return this.combats.find((c) => c.data.active);
  }

  get viewed(): Combat | null {
    return page.ui?.combat?.combat ?? null;
  }

  /** Removes a deleted token's combatants from the combats of its own scene, one after another. */
  async _onDeleteToken(sceneId: string, tokenId: string): Promise<void> {
    // `filter` returns a new array, so combats added or removed during the awaits do not disturb
    // the loop.
    for (const combat of this.entities.filter((c) => c.data.scene === sceneId)) {
      const combatant = combat.getCombatantByToken(tokenId);
      if (combatant) await combat.deleteCombatant(combatant._id);
    }
  }
}

export const combatType: DocumentTypeDefinition = {
  type: "Combat",
  gameKey: "combats",
  entityClass: Combat,
  collection: CombatEncounters,
  config: {
    entityClass: Combat,
    collection: CombatEncounters,
    sidebarIcon: "fas fa-fist-raised",
    initiative: { formula: null, decimals: 0 },
  },
};
