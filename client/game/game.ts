// The session object of a page: connects, loads the world or the setup data, holds the settings,
// translations and media helpers, keeps the pause state, logs out and returns to setup.
import { CONST } from "../../common/constants";
import { AudioHelper } from "../core/audio";
import { parseCookies } from "../core/cookies";
import { loadFont } from "../core/fonts";
import { Hooks } from "../core/hooks";
import { Localization } from "../core/localization";
import { checkSession } from "./session-check";
import { notify, zevLog } from "../core/log";
import { activatePageListeners } from "./page-listeners";
import { registerCoreSettings } from "./core-settings";
import { getRoute, navigate, viewOfPath } from "../core/routes";
import { ClientSettings } from "../core/settings";
import { VideoHelper } from "../core/video";
import * as views from "./views";
import * as gameSetup from "./game-setup";
import * as gameViews from "./game-views";
import { holdSocketEvents } from "../core/socket-queue";
import {
  onBeforeUnload,
  onPreventDragover,
  onPreventDragstart,
  onPreventDrop,
  onResize,
} from "./page-listeners";
import { page } from "../core/page";

function emitWithReply(socket: any, event: string, onReply?: (reply: any) => void): Promise<any> {
  return new Promise((resolve) =>
    socket.emit(event, (reply: any) => {
      onReply?.(reply);
      resolve(reply);
    }),
  );
}

export class Game {
  data: any;
  i18n: Localization;
  keyboard: any = null;
  modules: Map<string, any>;
  permissions: any = null;
  sessionId: string;
  settings: ClientSettings;
  socket: any;
  userId: string | null;
  audio: AudioHelper;
  video: VideoHelper;
  ready = false;

  // Filled by the game view's set-up.
  users: any;
  messages: any;
  scenes: any;
  actors: any;
  items: any;
  journal: any;
  macros: any;
  playlists: any;
  combats: any;
  tables: any;
  folders: any;
  packs: any[] = [];
  webrtc: any;
  players: any;

  constructor(worldData: any, sessionId: string, socket: any) {
    this.data = worldData;
    this.i18n = new Localization();
    this.modules = new Map((worldData?.modules ?? []).map((m: any) => [m.id, m]));
    this.sessionId = sessionId;
    this.settings = new ClientSettings(worldData?.settings ?? []);
    this.socket = socket;
    this.userId = worldData?.userId ?? null;
    this.audio = new AudioHelper();
    this.video = new VideoHelper();
  }

  get user(): any {
    return this.users?.current ?? null;
  }

  get world(): any {
    return this.data.world;
  }

  get system(): any {
    return this.data.system;
  }

  get combat(): any {
    return this.combats?.viewed ?? null;
  }

  get paused(): boolean {
    return this.data.paused;
  }

  get activeTool(): string | null {
    return page.ui?.controls?.activeTool ?? null;
  }

  static async create(): Promise<Game | undefined> {
    zevLog.info(`Welcome to ${CONST.zev}`);
    const sessionId = this.getCookies().session;
    if (!sessionId) {
      console.error("No client session ID available, redirecting to login");
      // On the join page itself, a browser that keeps no cookies would reload it for ever.
      if (viewOfPath(window.location.pathname) !== "join") navigate(getRoute("join"));
      return undefined;
    }
    zevLog.info("Attempting connection using session ID");
    const socket = await this.connect(sessionId);
    zevLog.info("Connected to server socket using session ID");
    let data = await this.getWorldData(socket);
    if (!data?.world) data = await this.getSetupData(socket);
    return new this(data, sessionId, socket);
  }

  static connect(sessionId: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const socket = io(window.location.origin, {
        path: getRoute("socket"),
        reconnection: true,
        reconnectionAttempts: 3,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 5000,
        query: { session: sessionId },
      });
      const fail = (err: any) => {
        socket.off("connect", open);
        socket.off("connect_error", fail);
        // The start-up ends here; keep no half-open channel retrying behind it.
        socket.close();
        if (err?.message === "timeout")
          reject(new Error("Failed to establish a socket connection within allowed timeout."));
        else reject(err);
      };
      const open = () => {
        socket.off("connect_error", fail);
        resolve(socket);
      };
      socket.once("connect", open);
      socket.once("connect_error", fail);
    });
  }

  static getCookies(): Record<string, string> {
    return parseCookies(typeof document === "undefined" ? "" : document.cookie);
  }

  static getWorldData(socket: any): Promise<any> {
    // The game page registers its listeners only at the end of its set-up; what the server
    // sends after the world data is held for them. The hold starts inside the reply's callback,
    // because events that came in the same transport frame are dispatched before any awaiting code runs.
    return emitWithReply(socket, "world", (data) => {
      if (data?.world && viewOfPath(window.location.pathname) === "game") holdSocketEvents(socket);
    });
  }

  static getSetupData(socket: any): Promise<any> {
    return emitWithReply(socket, "getSetupData");
  }

  async initialize(): Promise<void> {
    zevLog.info("Initializing session");
    this.ready = false;
    Hooks.callAll("init");
    loadFont("Signika");
    loadFont("FontAwesome");
    this.registerSettings();
    await this.i18n.initialize();
    this.activateListeners();
    const view = viewOfPath(window.location.pathname);
    switch (view) {
      case "game":
        return this._initializeGameView();
      case "setup":
        return this._initializeSetupView();
      case "join":
        return this._initializeJoinView();
      case "stream":
        return this._initializeStreamView();
      case "players":
        return this._initializePlayersView();
    }
  }

  setupGame(): Promise<void> {
    return gameSetup.setupGame(this);
  }

  initializeEntities(): void {
    gameSetup.initializeEntities(this);
  }

  initializePacks(config?: any): Promise<any[]> {
    return gameSetup.initializePacks(this, config);
  }

  initializeRTC(): void {
    gameSetup.initializeRTC(this);
  }

  initializeUI(): void {
    gameSetup.initializeUI();
  }

  initializeCanvas(): Promise<void> {
    return gameSetup.initializeCanvas();
  }

  initializeKeyboard(): void {
    gameSetup.initializeKeyboard(this);
  }

  openSockets(): void {
    gameSetup.openSockets(this);
  }

  static socketListeners(socket: any): void {
    let lost = false;
    // The server says so before it closes the world's channels for a return to setup.
    let returnedToSetup = false;
    socket.on("shutdown", () => (returnedToSetup = true));
    socket.on("disconnect", (reason: string) => {
      // Our own log-out closes the channel on purpose.
      if (reason === "io client disconnect") return;
      lost = true;
      notify("error", "You have lost connection to the server, attempting to re-establish.");
      // A server that shuts down cleanly says goodbye, after which the channel would not try
      // again by itself; the page tries as it does after any other loss.
      if (reason === "io server disconnect") socket.connect();
    });
    // Every return of the channel, by its own retries or the page's, is checked before the page
    // goes on: the world may be another one, or none, and the user no longer bound.
    socket.on("connect", () => {
      if (!lost) return;
      lost = false;
      const game = page.game;
      if (game && !game._leaving) void checkSession(game, returnedToSetup);
      returnedToSetup = false;
    });
    socket.io.on("reconnect_failed", () => {
      notify("error", "Server connection lost.");
      navigate(getRoute("no"));
    });
    socket.on("pause", (pause: boolean) => page.session.togglePause(pause, false));
  }

  registerSettings(): void {
    registerCoreSettings(this);
  }

  activateListeners(): void {
    activatePageListeners(this);
  }

  togglePause(pause?: boolean | null, push = false): void {
    const state = pause === true || pause === false ? pause : !this.data.paused;
    this.data.paused = state;
    if (push && this.user?.isGM) this.socket.emit("pause", state);
    const banner = page.ui?.pause;
    if (banner?.rendered) banner.render();
    Hooks.callAll("pauseGame", state);
  }

  /** Set while the page leaves on purpose, so that the channel's closing is no lost session. */
  _leaving = false;

  logOut(): void {
    this._leaving = true;
    if (this.socket) this.socket.disconnect();
    // The server ends the session's user binding and its other game pages; the join page
    // follows whether or not that answer comes.
    const leave = () => navigate(getRoute("join"));
    fetch(getRoute("logout"), { method: "POST" }).then(leave, leave);
  }

  async shutDown(): Promise<void> {
    if (this.user?.isGM) this._leaving = true;
    const response = await views.postSetup({ shutdown: true });
    if (response.status === 200 && response.redirected) navigate(response.url);
  }

  _initializeGameView(): Promise<void> {
    return gameViews.initializeGameView(this);
  }

  _initializeSetupView(): Promise<void> {
    return gameViews.initializeSetupView(this);
  }

  _initializeJoinView(): Promise<void> {
    return gameViews.initializeJoinView(this);
  }

  _initializeStreamView(): Promise<void> {
    return gameViews.initializeStreamView(this);
  }

  _initializePlayersView(): Promise<void> {
    return gameViews.initializePlayersView(this);
  }

  _onJoinFormSubmit(event: SubmitEvent): Promise<void> {
    return gameViews.onJoinFormSubmit(event);
  }

  _onResize(event: Event): void {
    onResize(event);
  }

  _onPreventDragstart(event: DragEvent): void {
    onPreventDragstart(event);
  }

  _onPreventDragover(event: DragEvent): void {
    onPreventDragover(event);
  }

  _onPreventDrop(event: DragEvent): void {
    onPreventDrop(event);
  }

  _onBeforeUnload(event: Event): void {
    onBeforeUnload(event);
  }
}
