// The constant tables shared by the server, the page and every stored world. Stored data holds
// these values (a user's role, a wall's door state), so they must never change once released.

type DeepReadonly<T> = T extends (...args: any[]) => any
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/**
 * Freezes the value in place, then everything reachable through its own enumerable properties, and
 * returns the same object under a read-only type. Primitives and functions pass through untouched.
 * An object that is already frozen is not entered, so its contents must have been frozen too.
 */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending means that an object referring back to itself is found frozen and
    // the recursion ends.
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value as DeepReadonly<T>;
}

/**
 * The numbers rise with the role, so roles can be compared by size. `as const` keeps the literal
 * keys from which RoleName is derived.
 */
const USER_ROLES = { NONE: 0, PLAYER: 1, TRUSTED: 2, ASSISTANT: 3, GAMEMASTER: 4 } as const;

type RoleName = keyof typeof USER_ROLES;

/**
 * Inverts the table: USER_ROLE_NAMES[4] is "GAMEMASTER". The numbers must stay distinct, since of
 * two roles sharing one only the later name would survive.
 */
const USER_ROLE_NAMES = Object.fromEntries(Object.entries(USER_ROLES).map(([k, v]) => [v, k])) as Record<
  number,
  RoleName
>;

/**
 * Builds one permission entry from the name its label and hint keys share. permission("WallDoors",
 * false, "PLAYER") gives "PERMISSION.WallDoors", "PERMISSION.WallDoorsHint" and a defaultRole of
 * 1; the entry holds the role's number, not its name.
 */
function permission(name: string, disableGM: boolean, defaultRole: RoleName) {
  return {
    label: `PERMISSION.${name}`,
    hint: `PERMISSION.${name}Hint`,
    disableGM,
    defaultRole: USER_ROLES[defaultRole],
  };
}

/**
 * Entry order matters to code that walks the keys, so a new permission's place is part of the
 * change. `disableGM` is true for the two broadcast permissions and the cursor only.
 */
const USER_PERMISSIONS = {
  BROADCAST_AUDIO: permission("BroadcastAudio", true, "TRUSTED"),
  BROADCAST_VIDEO: permission("BroadcastVideo", true, "TRUSTED"),
  ACTOR_CREATE: permission("ActorCreate", false, "ASSISTANT"),
  DRAWING_CREATE: permission("DrawingCreate", false, "TRUSTED"),
  ITEM_CREATE: permission("ItemCreate", false, "ASSISTANT"),
  FILES_BROWSE: permission("FilesBrowse", false, "TRUSTED"),
  FILES_UPLOAD: permission("FilesUpload", false, "ASSISTANT"),
  MACRO_SCRIPT: permission("MacroScript", false, "PLAYER"),
  MESSAGE_WHISPER: permission("MessageWhisper", false, "PLAYER"),
  SETTINGS_MODIFY: permission("SettingsModify", false, "ASSISTANT"),
  SHOW_CURSOR: permission("ShowCursor", true, "PLAYER"),
  TEMPLATE_CREATE: permission("TemplateCreate", false, "PLAYER"),
  TOKEN_CREATE: permission("TokenCreate", false, "ASSISTANT"),
  TOKEN_CONFIGURE: permission("TokenConfigure", false, "TRUSTED"),
  WALL_DOORS: permission("WallDoors", false, "PLAYER"),
};

/**
 * Declared apart because the drawing defaults need its NONE value, and an object literal cannot
 * refer to itself while it is being built.
 */
const DRAWING_FILL_TYPES = { NONE: 0, SOLID: 1, PATTERN: 2, CONTOUR: 3 } as const;

/**
 * Freezing works in place, so the role and permission tables declared above become read-only as
 * well. Nested defaults such as a drawing's `points` and `flags` are frozen too: copy them before
 * filling them for a new drawing, or the write throws.
 */
export const CONST = deepFreeze({
  zev: "Orvenda ZEV",
  WEBSITE_URL: "https://orvenda-zev.example",

  USER_ROLES,
  USER_ROLE_NAMES,
  USER_PERMISSIONS,
  ENTITY_PERMISSIONS: { NONE: 0, LIMITED: 1, OBSERVER: 2, OWNER: 3 },

  BASE_ENTITY_TYPE: "base",
  COMPENDIUM_ENTITY_TYPES: ["Actor", "Item", "Scene", "JournalEntry", "Macro", "Playlist", "RollTable"],
  ENTITY_LINK_TYPES: ["Actor", "Item", "Scene", "JournalEntry", "Macro", "RollTable"],
  MACRO_SCOPES: ["global", "actors", "actor"],
  FOLDER_MAX_DEPTH: 3,
  SORT_INTEGER_DENSITY: 100000,

  DEFAULT_TOKEN: "icons/svg/mystery-man.svg",
  DEFAULT_NOTE_ICON: "icons/svg/book.svg",

  CHAT_MESSAGE_TYPES: { OTHER: 0, OOC: 1, IC: 2, EMOTE: 3, WHISPER: 4, ROLL: 5 },
  DICE_ROLL_MODES: { PUBLIC: "roll", PRIVATE: "gmroll", BLIND: "blindroll", SELF: "selfroll" },
  TABLE_RESULT_TYPES: { TEXT: 0, ENTITY: 1, COMPENDIUM: 2 },
  PLAYLIST_MODES: { DISABLED: -1, SEQUENTIAL: 0, SHUFFLE: 1, SIMULTANEOUS: 2 },

  GRID_TYPES: { GRIDLESS: 0, SQUARE: 1, HEXODDR: 2, HEXEVENR: 3, HEXODDQ: 4, HEXEVENQ: 5 },
  TOKEN_DISPLAY_MODES: { NONE: 0, CONTROL: 10, OWNER_HOVER: 20, HOVER: 30, OWNER: 40, ALWAYS: 50 },
  TOKEN_DISPOSITIONS: { HOSTILE: -1, NEUTRAL: 0, FRIENDLY: 1 },

  WALL_MOVEMENT_TYPES: { NONE: 0, NORMAL: 1 },
  WALL_SENSE_TYPES: { NONE: 0, NORMAL: 1, LIMITED: 2 },
  WALL_DIRECTIONS: { BOTH: 0, LEFT: 1, RIGHT: 2 },
  WALL_DOOR_TYPES: { NONE: 0, DOOR: 1, SECRET: 2 },
  WALL_DOOR_STATES: { CLOSED: 0, OPEN: 1, LOCKED: 2 },

  DRAWING_TYPES: { RECTANGLE: "r", ELLIPSE: "e", POLYGON: "p", FREEHAND: "f" },
  DRAWING_FILL_TYPES,
  // Colours and the font are left out on purpose: the user's colour and the default font fill them.
  DRAWING_DEFAULT_VALUES: {
    width: 0,
    height: 0,
    rotation: 0,
    z: 0,
    points: [] as number[][],
    strokeWidth: 8,
    strokeAlpha: 1,
    bezierFactor: 0.1,
    fillType: DRAWING_FILL_TYPES.NONE,
    fillAlpha: 0.5,
    text: "",
    fontSize: 48,
    textColor: "#FFFFFF",
    textAlpha: 1,
    hidden: false,
    locked: false,
    flags: {},
  },
  TEXT_ANCHOR_POINTS: { CENTER: 0, BOTTOM: 1, TOP: 2, LEFT: 3, RIGHT: 4 },

  AUDIO_FILE_EXTENSIONS: ["flac", "m4a", "mp3", "ogg", "opus", "wav", "webm"],
  IMAGE_FILE_EXTENSIONS: ["jpg", "jpeg", "png", "svg", "webp", "gif", "bmp"],
  VIDEO_FILE_EXTENSIONS: ["mp4", "m4v", "ogv", "webm"],

  PACKAGE_AVAILABILITY_CODES: {
    REQUIRES_UPDATE: 1,
    REQUIRES_SYSTEM: 2,
    REQUIRES_DEPENDENCY: 3,
    REQUIRES_CORE: 4,
  },
  // Stands in a password field for a stored secret; no one would type it as a key.
  PASSWORD_SAFE_STRING: "\u2022".repeat(16),
});

/**
 * Derived from the value, so a table added to CONST appears here, read-only, without a second
 * declaration.
 */
export type ConstTables = typeof CONST;
