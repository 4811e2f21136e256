// The runtime configuration that packages may change: the classes of every document type and
// interface application, and the defaults of the canvas, dice, icons, sounds, fonts, weather,
// rich-text editor and audio/video tuning. Built late, from every subsystem's classes, so that
// no subsystem has to import it.
import { DICE_CONFIG } from "../dice/config";
import { Notifications } from "../applications/notifications";
import {
  Hotbar,
  MainMenu,
  Pause,
  PlayerList,
  SceneControls,
  SceneNavigation,
  Settings,
  Sidebar,
} from "../interface/index";
import { CameraViews, RTCPeerClient } from "../av/index";
import { DOCUMENT_TYPE_DEFINITIONS } from "../entity-types/document-types";
import { ChatLog } from "../interface/chat-log";
import { CombatTracker } from "../interface/combat-tracker";
import { PlaylistDirectory } from "../interface/playlist-directory";
import { CompendiumDirectory } from "../interface/compendium-directory";
import {
  ActorDirectory,
  ItemDirectory,
  JournalDirectory,
  MacroDirectory,
  RollTableDirectory,
  SceneDirectory,
} from "../interface/directories/index";
import { published } from "../core/page";
import { CANVAS_LAYERS } from "../canvas/layers";
import { WEATHER_EFFECTS } from "../canvas/effects/weather-effects";

/** Standard mathematical functions and constants, and nothing else, for formula evaluation. */
const mathProxy = new Proxy(Object.create(null), {
  has: () => true,
  get: (_target, name) => {
    if (typeof name !== "string") return undefined;
    return Object.prototype.hasOwnProperty.call(Math, name) ? (Math as any)[name] : undefined;
  },
  set: () => false,
});

/** One shared renderer text style; outside a page (tests) the plain options stand in. */
function textStyle(options: Record<string, any>): any {
  return typeof PIXI !== "undefined" && PIXI.TextStyle ? new PIXI.TextStyle(options) : options;
}

const icon = (name: string) => `icons/svg/${name}.svg`;

/** Each document type's entry, in the order of the type names, from the type's own module. */
const documentEntries = Object.fromEntries(
  Object.values(DOCUMENT_TYPE_DEFINITIONS)
    .map((definition) => [definition.type, definition.config] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
);

export const CONFIG: Record<string, any> = {
  ...documentEntries,
  MeasuredTemplate: {
    types: { circle: "Circle", cone: "Cone", rect: "Rectangle", ray: "Ray" },
  },

  debug: { hooks: false, sight: false, av: false, avclient: false },
  Canvas: { darknessColor: 0x110033, normalLightColor: 0xfffefe, maxZoom: 3.0, layers: CANVAS_LAYERS },
  // The dice engine's own record, so that it and packages read one live entry.
  Dice: Object.assign(DICE_CONFIG, { mathProxy }),

  canvasTextStyle: textStyle({
    fontFamily: "Signika",
    fontSize: 36,
    fill: "#FFFFFF",
    stroke: "#111111",
    strokeThickness: 1,
    dropShadow: true,
    dropShadowColor: "#000000",
    dropShadowBlur: 4,
    dropShadowAngle: 0,
    dropShadowDistance: 0,
    align: "center",
    wordWrap: false,
  }),
  controlIcons: {
    combat: icon("combat"),
    visibility: icon("cowled"),
    effects: icon("aura"),
    lock: icon("padlock"),
    up: icon("up"),
    down: icon("down"),
    defeated: icon("skull"),
    light: icon("fire"),
    template: icon("explosion"),
    sound: icon("sound"),
    doorClosed: icon("door-steel"),
    doorOpen: icon("door-exit"),
    doorLocked: icon("padlock"),
  },
  fontFamilies: ["Arial", "Arial Black", "Comic Sans MS", "Courier New", "Times New Roman", "Signika"],
  defaultFontFamily: "Signika",
  statusEffects: [
    "skull",
    "unconscious",
    "sleep",
    "daze",
    "falling",
    "blind",
    "deaf",
    "stoned",
    "target",
    "eye",
    "net",
    "blood",
    "terror",
    "radiation",
    "biohazard",
    "poison",
    "regen",
    "degen",
    "sun",
    "angel",
    "fire",
    "frozen",
    "lightning",
    "acid",
    "fire-shield",
    "ice-shield",
    "mage-shield",
    "holy-shield",
  ].map(icon),
  sounds: {
    dice: "sounds/dice.wav",
    lock: "sounds/lock.wav",
    notification: "sounds/notify.wav",
    combat: "sounds/drums.wav",
  },
  supportedLanguages: { en: "English" },
  RichTextEditor: {
    css: ["css/editor.css"],
    plugins: "lists image table hr code save",
    toolbar: "styleselect bullist numlist image table hr removeformat code save",
  },
  ui: {
    actors: ActorDirectory,
    chat: ChatLog,
    combat: CombatTracker,
    compendium: CompendiumDirectory,
    controls: SceneControls,
    hotbar: Hotbar,
    items: ItemDirectory,
    journal: JournalDirectory,
    macros: MacroDirectory,
    menu: MainMenu,
    nav: SceneNavigation,
    notifications: Notifications,
    pause: Pause,
    players: PlayerList,
    playlists: PlaylistDirectory,
    scenes: SceneDirectory,
    settings: Settings,
    sidebar: Sidebar,
    tables: RollTableDirectory,
    webrtc: CameraViews,
  },
  weatherEffects: WEATHER_EFFECTS,
  WebRTC: {
    clientClass: RTCPeerClient,
    emitVolumeInterval: 50,
    speakingThresholdEvents: 2,
    speakingHistoryLength: 10,
  },
};

// Older names kept for packages: the same objects, not copies.
CONFIG.Roll = CONFIG.Dice;
CONFIG.diceTypes = CONFIG.Dice.types;
CONFIG.rollModes = CONFIG.Dice.rollModes;
CONFIG.templateTypes = CONFIG.MeasuredTemplate.types;
CONFIG.initiative = CONFIG.Combat.initiative;

/** The default sheets, queued in the sheet registry until the game's set-up applies them. */
export function registerDefaultSheets(config: Record<string, any> = CONFIG): void {
  for (const { type, defaultSheet: sheetName } of Object.values(DOCUMENT_TYPE_DEFINITIONS)) {
    if (!sheetName) continue;
    const collection = config[type]?.collection;
    const sheet = published<unknown>(sheetName);
    if (
      collection?.isPlaceholder ||
      typeof collection?.registerSheet !== "function" ||
      typeof sheet !== "function"
    )
      continue;
    collection.registerSheet("core", sheet, { makeDefault: false });
  }
}
