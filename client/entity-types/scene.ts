// Scenes: the viewed scene, and the canvas that follows changes to its embedded records.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { embeddedEntities } from "../../common/document-kinds";
import { page } from "../core/page";
import { notify } from "../core/log";
import type { DocumentTypeDefinition } from "./document-type";
import { placeholder } from "../core/placeholder";

export class Scene extends Entity {
  /** Whether this client views the scene; at start the active scene is the viewed one. */
  _view: boolean;

  constructor(data?: Record<string, any> | null, options?: Record<string, any> | null) {
    super(data, options);
    this._view = !!this.data.active;
  }

  static override get config(): EntityConfig {
    return {
      baseEntity: Scene,
      collection: page.game?.scenes,
      embeddedEntities: { ...embeddedEntities.Scene },
    };
  }

  override prepareEmbeddedEntities(): void {}

  get isView(): boolean {
    return this._view;
  }

  get journal(): any {
    const id = this.data.journal;
    return id ? (page.game?.journal?.get(id) ?? null) : null;
  }

  /** Shows this scene on the canvas of this client. */
  async view(): Promise<void> {
    const canvas = page.canvas;
    if (canvas?.loading) {
      notify("warning", "You cannot switch Scenes until resources finish loading for your current view.");
      return;
    }
    for (const scene of page.game?.scenes ?? []) scene._view = scene === this;
    if (canvas && canvas.scene !== this) await canvas.draw(this);
    page.game?.scenes?.render();
  }

  /** The canvas redraws what changed through its pending operations instead of a render. */
  override _onModifyEmbeddedEntity(): void {
    this.prepareData();
    const canvas = page.canvas;
    if (canvas?.scene === this) canvas.triggerPendingOperations?.();
  }

  override _onCreateEmbeddedEntity(change: {
    embeddedName: string;
    created: any;
    options: any;
    userId: string;
  }) {
    this._layerFor(change.embeddedName)?._onCreateEmbedded?.(change.created, change.options, change.userId);
  }

  override _onUpdateEmbeddedEntity(change: {
    embeddedName: string;
    data: any;
    options: any;
    userId: string;
  }) {
    this._layerFor(change.embeddedName)?._onUpdateEmbedded?.(change.data, change.options, change.userId);
  }

  override _onDeleteEmbeddedEntity(change: {
    embeddedName: string;
    deleted: any;
    options: any;
    userId: string;
  }) {
    this._layerFor(change.embeddedName)?._onDeleteEmbedded?.(change.deleted, change.options, change.userId);
  }

  /** The canvas layer that draws records of the kind, when this scene is on the canvas. */
  _layerFor(kind: string): any {
    const canvas = page.canvas;
    if (!canvas || canvas.scene !== this) return null;
    return canvas.getLayerByEmbeddedName?.(kind) ?? null;
  }
}

type Reply = Record<string, any>;

export class Scenes extends Collection {
  override get object(): any {
    return page.CONFIG?.Scene?.entityClass ?? Scene;
  }

  get viewed(): Scene | undefined {
    return this.entities.find((s: Scene) => s._view);
  }

  static override socketListeners(socket: any): void {
    super.socketListeners(socket);
    socket.on("preloadScene", (sceneId: string) => this.instance?.preload(sceneId));
    socket.on("pullToScene", (sceneId: string) => this.instance?._pullToScene(sceneId));
    socket.on("resetFogExploration", (resetData: any) => {
      const sight = page.canvas?.sight as { _onResetFog?(data: unknown): void } | undefined;
      sight?._onResetFog?.(resetData);
    });
  }

  preload(sceneId: string, push = false): Promise<any> {
    if (push) {
      return new Promise((resolve) => {
        page.session.socket.emit("preloadScene", sceneId, () => resolve(this.preload(sceneId)));
      });
    }
    return Promise.resolve(page.canvas?.preloadScene?.(this.get(sceneId)));
  }

  _pullToScene(sceneId: string): void {
    this.get(sceneId)?.view();
  }

  /** Keeps the undo history of the canvas layer that shows the parent scene. */
  _storeHistory(parentId: string, options: any, kind: string, record: () => any): void {
    if (options?.isUndo) return;
    const canvas = page.canvas;
    if (!canvas?.scene || canvas.scene.id !== parentId) return;
    const layer = canvas.getLayerByEmbeddedName?.(options?.embeddedName);
    layer?.storeHistory?.(kind, record());
  }

  _embeddedList(parentId: string, options: any): any[] {
    const scene = this.get(parentId);
    return scene ? scene.getEmbeddedCollection(options?.embeddedName) : [];
  }

  override _createEmbeddedEntity(reply: Reply): any {
    this._storeHistory(reply.parentId, reply.options, "create", () => reply.created);
    return super._createEmbeddedEntity(reply);
  }

  override _createManyEmbeddedEntities(reply: Reply): any[] {
    this._storeHistory(reply.parentId, reply.options, "createMany", () => reply.data);
    return super._createManyEmbeddedEntities(reply);
  }

  override _updateEmbeddedEntity(reply: Reply): any {
    this._storeHistory(reply.parentId, reply.options, "update", () =>
      structuredClone(
        this._embeddedList(reply.parentId, reply.options).find((r) => r._id === reply.data._id),
      ),
    );
    return super._updateEmbeddedEntity(reply);
  }

  override _updateManyEmbeddedEntities(reply: Reply): any[] {
    this._storeHistory(reply.parentId, reply.options, "updateMany", () =>
      structuredClone(this._embeddedList(reply.parentId, reply.options)),
    );
    return super._updateManyEmbeddedEntities(reply);
  }

  override _deleteEmbeddedEntity(reply: Reply): any {
    this._storeHistory(reply.parentId, reply.options, "delete", () =>
      structuredClone(this._embeddedList(reply.parentId, reply.options).find((r) => r._id === reply.deleted)),
    );
    return super._deleteEmbeddedEntity(reply);
  }

  override _deleteManyEmbeddedEntities(reply: Reply): any[] {
    const ids = new Set(reply.data);
    this._storeHistory(reply.parentId, reply.options, "deleteMany", () =>
      structuredClone(this._embeddedList(reply.parentId, reply.options).filter((r) => ids.has(r._id))),
    );
    return super._deleteManyEmbeddedEntities(reply);
  }
}

export const sceneType: DocumentTypeDefinition = {
  type: "Scene",
  gameKey: "scenes",
  entityClass: Scene,
  collection: Scenes,
  config: {
    entityClass: Scene,
    collection: Scenes,
    sheetClass: placeholder("SceneConfig"),
    sidebarIcon: "fas fa-map",
  },
};
