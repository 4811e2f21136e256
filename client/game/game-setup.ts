// The game view's set-up of the session: collections, compendium packs, the audio/video
// session, the interface, the canvas and the keyboard, and only then the server's events.
import { WORLD_DATA_FIELDS, type DocumentType } from "../../common/document-kinds";
import { Compendium } from "../entities/compendium";
import { buildPacks } from "../entities/compendium-packs";
import { EntitySheetConfig } from "../entity-types/entity-sheet-config";
import { DOCUMENT_TYPE_DEFINITIONS } from "../entity-types/document-types";
import { Canvas } from "../canvas/canvas";
import { WebRTC } from "../av/webrtc";
import { WebRTCSettings } from "../av/webrtc-settings";
import { AudioHelper } from "../core/audio";
import { Hooks } from "../core/hooks";
import { KeyboardManager } from "./keyboard-manager";
import { ClientSettings } from "../core/settings";
import { replayHeldEvents } from "../core/socket-queue";
import { interfaceTable, page, setPageGlobal } from "../core/page";

/** A configured class, unless it only stands in for a subsystem not yet in the client. */
function configured(cls: any, fallback: any): any {
  return typeof cls === "function" && !cls.isPlaceholder ? cls : fallback;
}

/** The order in which the collections are built. */
export const BUILD_ORDER: DocumentType[] = [
  "User",
  "ChatMessage",
  "Scene",
  "Actor",
  "Item",
  "JournalEntry",
  "Macro",
  "Playlist",
  "Combat",
  "RollTable",
  "Folder",
];

/** The order in which the collections' socket listeners are registered. */
export const LISTENER_ORDER: DocumentType[] = [
  "User",
  "Scene",
  "Actor",
  "Item",
  "JournalEntry",
  "RollTable",
  "Playlist",
  "Combat",
  "ChatMessage",
  "Folder",
  "Macro",
];

export function collectionClass(type: DocumentType): any {
  return configured(page.CONFIG?.[type]?.collection, DOCUMENT_TYPE_DEFINITIONS[type].collection);
}

/** Builds and initialises one collection from its list of the world data. */
export function buildCollection(game: any, type: DocumentType): any {
  const key = DOCUMENT_TYPE_DEFINITIONS[type].gameKey;
  const dataKey = WORLD_DATA_FIELDS[type];
  if (!Array.isArray(game.data[dataKey])) game.data[dataKey] = [];
  const Cls = collectionClass(type);
  game[key] = new Cls(game.data[dataKey]).initialize();
  return game[key];
}

export function initializeEntities(game: any): void {
  for (const type of BUILD_ORDER) buildCollection(game, type);
}

export async function initializePacks(game: any, config?: any): Promise<any[]> {
  const setting = config ?? game.settings.get("core", Compendium.CONFIG_SETTING);
  game.packs = buildPacks(Compendium, game.data.packs ?? [], setting);
  return game.packs;
}

export function initializeRTC(game: any): void {
  const settings = new WebRTCSettings();
  game.webrtc = new WebRTC(settings);
  game.webrtc.initialize().catch((err: unknown) => console.error(err));
}

/** The interface applications of the configuration, created in its order. */
export function initializeUI(): void {
  const ui = interfaceTable();
  for (const [key, cls] of Object.entries(page.CONFIG?.ui ?? {})) {
    if (typeof cls === "function") ui[key] = new (cls as any)();
  }
  for (const key of ["nav", "notifications", "sidebar", "players", "hotbar", "webrtc", "pause"]) {
    ui[key]?.render?.(true);
  }
}

export async function initializeCanvas(): Promise<void> {
  if (!document.getElementById("board")) return;
  try {
    const canvas = new Canvas();
    setPageGlobal("canvas", canvas);
    const scene = page.session.scenes?.viewed;
    if (scene) await scene.view();
    else await canvas.draw(null);
  } catch (err) {
    console.error("Failed to render WebGL canvas! Be sure to read the following error carefully.");
    console.error(err);
  }
}

export function initializeKeyboard(game: any): void {
  const keyboard = new KeyboardManager();
  game.keyboard = keyboard;
  setPageGlobal("keyboard", keyboard);
}

/** The listeners of the session and of every collection, then the events held meanwhile. */
export function openSockets(game: any): void {
  const socket = game.socket;
  AudioHelper.socketListeners(socket);
  game.constructor.socketListeners(socket);
  for (const type of LISTENER_ORDER) collectionClass(type).socketListeners(socket);
  ClientSettings.socketListeners(socket);
  replayHeldEvents(socket);
}

/** Opens the player form for a player who has no character yet. */
function promptForCharacter(game: any): void {
  const user = game.user;
  if (!user || user.isGM || user.data.character) return;
  const PlayerConfig = page.CONFIG?.User?.sheetClass;
  if (typeof PlayerConfig !== "function") return;
  const form = new PlayerConfig(user);
  form.render?.(true);
}

export async function setupGame(game: any): Promise<void> {
  Hooks.callAll("setup");
  game.permissions = game.settings.get("core", "permissions");
  game.initializeEntities();
  await game.initializePacks();
  game.initializeRTC();
  game.initializeUI();
  await game.initializeCanvas();
  game.initializeKeyboard();
  game.openSockets();
  EntitySheetConfig.initializeSheets();
  promptForCharacter(game);
  game.ready = true;
  Hooks.callAll("ready");
}
