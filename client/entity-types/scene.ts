// Scenes: the viewed scene, and the canvas that follows changes to its embedded records.
import {
  Entity,
  type EmbeddedChange,
  type EntityConfig,
  type RenderContext,
  type RequestOptions,
} from "../entities/entity";
import type { ListeningSocket } from "../entities/collection";
import type { BackgroundLayer } from "../canvas/background/background-layer";
import type {
  EmbeddedCreatedReply,
  EmbeddedDeletedReply,
  EmbeddedManyReply,
  EmbeddedUpdatedReply,
  RecordData,
} from "../../common/document-replies";
import { Collection } from "../entities/collection";
import { loadSceneTextures } from "../canvas/textures/texture-cache";
import { embeddedEntities } from "../../common/document-kinds";
import { page, published } from "../core/page";
import { notify, zevLog } from "../core/log";
import type { DocumentTypeDefinition } from "./document-type";
import { SceneConfig } from "./scene-config";

/** Changes to these fields redraw the canvas; others leave it as it is, darkness only relights. */
export const REDRAW_KEYS = [
  "backgroundColor",
  "drawings",
  "gridType",
  "grid",
  "gridAlpha",
  "gridColor",
  "gridDistance",
  "gridUnits",
  "shiftX",
  "shiftY",
  "width",
  "height",
  "img",
  "tokenVision",
  "globalLight",
  "fogExploration",
  "lights",
  "sounds",
  "templates",
  "tiles",
  "tokens",
  "walls",
  "weather",
];

/** An object a canvas layer draws for one embedded record of the viewed scene. */
interface PlacedObject {
  /**
   * Replaced with the scene's own record before _onUpdate runs.
   */
  data: RecordData;
  sheet?: { render?(force?: boolean): unknown } | null;
  _onCreate(options: RequestOptions): void;
  _onUpdate(data: RecordData, options: RequestOptions): void;
  _onDelete(options: RequestOptions): void;
  destroy(options: { children: boolean }): void;
}

/** A canvas layer as the scene reaches it for its embedded records. */
interface EmbeddedLayer {
  createObject(data: RecordData): PlacedObject;
  get(id: string): PlacedObject | undefined;
  objects?: { removeChild(object: PlacedObject): unknown } | null;
  /**
   * Receives the kind of change and the records needed to undo it, from the Scenes collection.
   */
  storeHistory?(kind: string, data: unknown): void;
}

/**
 * A scene record plus what this client knows about viewing it. Being active is stored in the data,
 * being viewed is a local flag, and the two can differ. Changes arrive in the _on methods:
 * _onUpdate chooses between activation, a full redraw and relighting, while changes to embedded
 * records are passed to the matching object on a canvas layer.
 */
export class Scene extends Entity {
  /** Whether this client views the scene; at start the active scene is the viewed one. */
  _view: boolean;
  /** The last view of this scene on this client, written by every pan; never stored. */
  _viewPosition: { x?: number | null; y?: number | null; scale?: number | null } = {};

  constructor(data?: RecordData | null, options?: RecordData | null) {
    super(data, options);
    this._view = !!this.data.active;
  }

  static override get config(): EntityConfig {
    // Built on each read, so the collection is the one page.game holds at that moment. The spread
    // keeps the shared table of embedded kinds from being altered through the result.
    return {
      baseEntity: Scene,
      collection: page.game?.scenes,
      embeddedEntities: { ...embeddedEntities.Scene },
    };
  }

  /**
   * Does nothing here; the canvas layers make the objects for the scene's embedded records through
   * createObject.
   */
  override prepareEmbeddedEntities(): void {}

  get img(): string {
    return this.data.img;
  }

  get active(): boolean {
    return !!this.data.active;
  }

  get isView(): boolean {
    return this._view;
  }

  get journal(): Entity | null {
    const id = this.data.journal;
    // An id that matches no journal entry gives null, the same as no id.
    return id ? (page.game?.journal?.get(id) ?? null) : null;
  }

  get playlist(): Entity | null {
    const id = this.data.playlist;
    return id ? (page.game?.playlists?.get(id) ?? null) : null;
  }

  /** Whether the canvas shows this scene now. */
  get _onCanvas(): boolean {
    const canvas = page.canvas;
    return !!canvas?.scene && canvas.scene.id === this.id;
  }

  /** Shows this scene on the canvas of this client. */
  async view(): Promise<void> {
    const canvas = page.canvas;
    // Refusing before any flag is touched leaves the current scene marked as viewed.
    if (canvas?.loading) {
      notify("warning", "You cannot switch Scenes until resources finish loading for your current view.");
      return;
    }
    // Clears the flag on the other scenes in the same pass, so at most one is viewed. This comes
    // before the draw, so code running during it already finds the new scene through
    // Scenes.viewed.
    for (const scene of page.game?.scenes ?? []) scene._view = scene === this;
    // A scene already on the canvas is not drawn again, but the scene list and combat display
    // below are still refreshed.
    if (canvas && canvas.id !== this.id) {
      zevLog.info(`Viewing Scene ${this.name}`);
      await canvas.draw();
    }
    page.game?.scenes?.render();
    page.ui?.combat?.initialize?.();
  }

  /**
   * Only sends the change; the switch of view follows when the update reaches _onUpdate and from
   * there _onActivate.
   */
  async activate(): Promise<this | null> {
    if (this.data.active) return this;
    return this.update({ active: true });
  }

  override clone(createData: RecordData = {}, options: RequestOptions = {}): Promise<Entity | null> {
    // Overrides whatever the caller asked for, so a copy of the active scene does not become a
    // second active one. Both fields are written into the caller's own object.
    createData.active = false;
    createData.navigation = false;
    return super.clone(createData, options);
  }

  /** Makes the thumbnail when the image changes or has none, then updates. */
  override async update(data: RecordData, options: RequestOptions = {}): Promise<this | null> {
    const changed = "img" in data && data.img !== this.data.img;
    // Saving the form with an unchanged image still makes a thumbnail if none is stored. An update
    // without an `img` key skips this work entirely.
    const missing = "img" in data && !this.data.thumb;
    if ((changed || missing) && data.img) {
      try {
        const Background = published<typeof BackgroundLayer>("BackgroundLayer")!;
        const made = await Background.createThumbnail(data.img);
        // The generated fields join the pending data, so image and thumbnail are saved by one
        // update.
        if (made) Object.assign(data, made);
      } catch (err) {
        notify("error", `Thumbnail generation for Scene failed: ${(err as Error).message}`);
        // A failed thumbnail does not block the save. Storing null also means the next update that
        // carries an image tries again, through `missing`.
        data.thumb = null;
      }
    }
    return super.update(data, options);
  }

  override _onCreate(
    data: RecordData,
    options: RequestOptions,
    userId: string,
    context?: RenderContext,
  ): void {
    super._onCreate(data, options, userId, context);
    // A scene created as active takes the same path as one activated later.
    if (data?.active) this._onActivate(true);
  }

  override _onUpdate(
    data: RecordData,
    options?: RequestOptions,
    userId?: string,
    context?: RenderContext,
  ): void {
    super._onUpdate(data, options, userId, context);
    // `_id` only says which record changed, so it does not count as a change.
    const changed = new Set(Object.keys(data ?? {}).filter((k) => k !== "_id"));
    // update() makes no thumbnail when the image is cleared, so the old one is dropped from the
    // local copy here.
    if (changed.has("img") && !this.data.img) this.data.thumb = null;
    if (changed.has("active")) {
      this._onActivate(!!this.data.active);
      return;
    }
    const canvas = page.canvas;
    if (!canvas || !this._onCanvas) return;
    // A redraw takes precedence over relighting: a change of both `img` and `darkness` draws once
    // and skips the branch below. The draw is not awaited.
    if (REDRAW_KEYS.some((k) => changed.has(k))) void canvas.draw();
    else if (changed.has("darkness")) {
      canvas.sight?.initializeLights?.();
      // The update's sender chooses between a gradual change and an immediate one through this
      // option.
      if (options?.animateDarkness) void canvas.lighting?.animateDarkness?.(this.data.darkness);
      else canvas.lighting?.update?.(this.data.darkness);
    }
  }

  override _onDelete(id: string, options: RequestOptions, userId: string, context?: RenderContext): void {
    super._onDelete(id, options, userId, context);
    // Deleting a scene that is not on the canvas leaves the canvas as it is.
    if (this._onCanvas) void page.canvas?.draw(null);
  }

  _onActivate(active: boolean): void {
    if (active) {
      // Keeps a single active scene among the local copies; no update is sent for the others.
      for (const scene of page.game?.scenes ?? []) scene.data.active = scene === this;
      void this.view();
    } else void page.canvas?.draw(null);
  }

  /** The canvas redraws what changed through its pending operations instead of a render. */
  override _onModifyEmbeddedEntity(): void {
    page.canvas?.triggerPendingOperations?.();
  }

  override _onCreateEmbeddedEntity({
    embeddedName,
    created,
    options,
  }: EmbeddedChange & { created: RecordData }): PlacedObject | undefined {
    // Without a layer nothing is drawn, as happens for each change to a scene that is not on the
    // canvas.
    const layer = this._layerFor(embeddedName);
    if (!layer) return undefined;
    const object = layer.createObject(created);
    object._onCreate(options);
    if (options?.renderSheet) {
      try {
        object.sheet?.render?.(true);
      } catch {
        // A placed object without a sheet opens nothing.
      }
    }
    return object;
  }

  override _onUpdateEmbeddedEntity({
    embeddedName,
    data,
    options,
  }: EmbeddedChange & { data: RecordData }): PlacedObject | undefined {
    const layer = this._layerFor(embeddedName);
    const object = layer?.get(data._id);
    if (!object) return undefined;
    // Must come before _onUpdate, so that the object reacts with the current record in place. If
    // the record is not found the object keeps the data it has.
    object.data = this.getEmbeddedEntity(embeddedName, data._id) ?? object.data;
    object._onUpdate(data, options);
    return object;
  }

  override _onDeleteEmbeddedEntity({
    embeddedName,
    deleted,
    options,
  }: EmbeddedChange & { deleted: RecordData | null }): PlacedObject | undefined {
    const layer = this._layerFor(embeddedName);
    const object = layer?.get(deleted?._id);
    if (!layer || !object) return undefined;
    // The order matters: the object leaves its layer first, its own handler then runs while it is
    // still whole, and only after that are it and its children destroyed.
    layer.objects?.removeChild(object);
    object._onDelete(options);
    object.destroy({ children: true });
    return object;
  }

  /** The canvas layer that draws records of the kind, when this scene is on the canvas. */
  _layerFor(kind: string): EmbeddedLayer | null {
    // The layers belong to the scene being shown, so without this test a token added to another
    // scene would appear on it.
    if (!this._onCanvas) return null;
    return page.canvas?.getLayerByEmbeddedName?.(kind) ?? null;
  }
}

/**
 * The collection of scenes. Besides answering socket messages it wraps the base class's six
 * embedded record operations: each override first offers the undo history what it needs, then lets
 * the base class apply the change.
 */
export class Scenes extends Collection<Scene> {
  /**
   * A class set in the configuration replaces the built-in one.
   */
  override get object(): typeof Scene {
    return page.CONFIG?.Scene?.entityClass ?? Scene;
  }

  /**
   * Undefined when no scene is flagged, for example when none was active at the start.
   */
  get viewed(): Scene | undefined {
    return this.entities.find((s) => s._view);
  }

  static override get instance(): Scenes | null {
    return (super.instance as Scenes | null) ?? null;
  }

  static override socketListeners(socket: ListeningSocket): void {
    super.socketListeners(socket);
    // The instance is looked up when a message arrives, so listeners can be registered before the
    // collection exists; until then messages are ignored.
    socket.on("preloadScene", (sceneId: string) => this.instance?.preload(sceneId));
    socket.on("pullToScene", (sceneId: string) => this.instance?._pullToScene(sceneId));
    socket.on("resetFogExploration", (resetData: unknown) => {
      const sight = page.canvas?.sight as { _onResetFog?(data: unknown): void } | undefined;
      sight?._onResetFog?.(resetData);
    });
  }

  /** Resolves with the scene's loaded textures by path, once they are in the cache. */
  preload(sceneId: string, push = false): Promise<Record<string, unknown>> {
    if (push) {
      return new Promise<Record<string, unknown>>((resolve) => {
        // Asks the server first and loads here once it acknowledges. The inner call leaves `push`
        // false, so it goes straight to loading. Without an acknowledgement the promise stays
        // pending.
        page.session.socket.emit("preloadScene", sceneId, () => resolve(this.preload(sceneId)));
      });
    }
    const scene = this.get(sceneId);
    // An unknown id resolves with an empty object instead of failing.
    return scene ? loadSceneTextures(scene) : Promise.resolve({});
  }

  _pullToScene(sceneId: string): void {
    this.get(sceneId)?.view();
  }

  /** Keeps the undo history of the canvas layer that shows the parent scene. */
  _storeHistory(parentId: string, options: RequestOptions, kind: string, record: () => unknown): void {
    // A change made by undoing must not be recorded, or it would become the next thing to undo.
    if (options?.isUndo) return;
    const canvas = page.canvas;
    // Changes to scenes that are not on the canvas leave no history.
    if (!canvas?.scene || canvas.scene.id !== parentId) return;
    const layer: EmbeddedLayer | null = canvas.getLayerByEmbeddedName?.(options?.embeddedName);
    // `record` is a function so that the copying is done only when a layer is there to store the
    // result.
    layer?.storeHistory?.(kind, record());
  }

  _embeddedList(parentId: string, options: RequestOptions): RecordData[] {
    const scene = this.get(parentId);
    return scene ? scene.getEmbeddedCollection(options?.embeddedName) : [];
  }

  override _createEmbeddedEntity(reply: EmbeddedCreatedReply): RecordData {
    // A creation has no earlier state, so the new record itself is kept.
    this._storeHistory(reply.parentId, reply.options, "create", () => reply.created);
    return super._createEmbeddedEntity(reply);
  }

  override _createManyEmbeddedEntities(reply: EmbeddedManyReply<RecordData>): RecordData[] {
    this._storeHistory(reply.parentId, reply.options, "createMany", () => reply.data);
    return super._createManyEmbeddedEntities(reply);
  }

  override _updateEmbeddedEntity(reply: EmbeddedUpdatedReply): RecordData {
    // Copied before the base class applies the change: for a token moved from x 100 to x 200 the
    // history holds 100. The deep copy keeps later edits of the live record out of it.
    this._storeHistory(reply.parentId, reply.options, "update", () =>
      structuredClone(
        this._embeddedList(reply.parentId, reply.options).find((r) => r._id === reply.data._id),
      ),
    );
    return super._updateEmbeddedEntity(reply);
  }

  override _updateManyEmbeddedEntities(reply: EmbeddedManyReply<RecordData>): RecordData[] {
    // Keeps the whole list as it was before the change, not only the records named in the reply.
    this._storeHistory(reply.parentId, reply.options, "updateMany", () =>
      structuredClone(this._embeddedList(reply.parentId, reply.options)),
    );
    return super._updateManyEmbeddedEntities(reply);
  }

  override _deleteEmbeddedEntity(reply: EmbeddedDeletedReply): RecordData | null {
    // The reply carries just an id, so the record has to be copied while it is still in the list.
    this._storeHistory(reply.parentId, reply.options, "delete", () =>
      structuredClone(this._embeddedList(reply.parentId, reply.options).find((r) => r._id === reply.deleted)),
    );
    return super._deleteEmbeddedEntity(reply);
  }

  override _deleteManyEmbeddedEntities(reply: EmbeddedManyReply<string>): RecordData[] {
    const ids = new Set(reply.data);
    // Again taken before the base class removes anything; ids that match no record are left out.
    this._storeHistory(reply.parentId, reply.options, "deleteMany", () =>
      structuredClone(this._embeddedList(reply.parentId, reply.options).filter((r) => ids.has(r._id))),
    );
    return super._deleteManyEmbeddedEntities(reply);
  }
}

/**
 * Ties the type name to its classes and sheet. The `gameKey` is the same name under which
 * Scene.config finds the collection on page.game.
 */
export const sceneType: DocumentTypeDefinition = {
  type: "Scene",
  gameKey: "scenes",
  entityClass: Scene,
  collection: Scenes,
  config: {
    entityClass: Scene,
    collection: Scenes,
    sheetClass: SceneConfig,
    sidebarIcon: "fas fa-map",
  },
};
