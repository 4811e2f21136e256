// What the HTTP side and the socket side of the server share. The HTTP side (server/http,
// server/sessions, server/packages) implements `SessionStore` and `PackageRegistry`; the socket
// side (server/socket, server/store, server/world) implements `WorldHost`.
import type { Server as SocketServer } from "socket.io";
import type { ObjectStore } from "./net/object-store";
import type { ServerOptions } from "./options";
import type { PackageType } from "./packages/names";
import type { PathMap } from "./paths";

export interface SessionRecord {
  id: string;
  userId: string | null;
  admin: boolean;
}

export interface SessionStore {
  get(id: string): SessionRecord | null;
  create(): SessionRecord;
  /** Binds a user and gives the session a fresh id (returned), so a fixed id cannot be planted. */
  bindUser(id: string, userId: string | null): SessionRecord;
  setAdmin(id: string, admin: boolean): SessionRecord;
  /** Drops the binding of every session of these users (after a key or role change, or a shut-down). */
  unbindUsers(userIds: string[] | "all"): void;
}

export interface PackageManifest {
  name: string;
  title?: string;
  version?: string;
  [key: string]: unknown;
}

export interface PackageRegistry {
  /** Installed packages of one type, read from their manifests under `Data`. */
  list(type: PackageType): { id: string; path: string; data: PackageManifest }[];
  get(type: PackageType, name: string): { id: string; path: string; data: PackageManifest } | null;
}

/** One user's row of the players form: the fields given are changed. */
export interface UserChange {
  _id: string;
  name?: string;
  role?: number;
  password?: string;
}

export interface WorldHost {
  /** The running world's name (its folder under Data/worlds), or null. */
  readonly active: string | null;
  launch(name: string): Promise<void>;
  /** `returnToSetup`: a user ended the game from its page, and the world's pages are told so. */
  shutdown(options?: { returnToSetup?: boolean }): Promise<void>;
  /** The running world's users, digests left out (`hasKey` tells whether one is stored). */
  users(): { _id: string; name: string; role: number; active: boolean; hasKey: boolean }[];
  /** True when `key` matches the user's stored access key (an empty key matches a user without one). */
  checkUserKey(userId: string, key: string): Promise<boolean>;
  /** Ids of the running world's enabled modules (its "core.moduleConfiguration"), in load order. */
  activeModules(): string[];
  /** The user's `can` test on stored data (an entry of CONST.USER_PERMISSIONS). */
  can(userId: string, permission: string): boolean;
  /**
   * The POST /players update: name, role and key of each listed user, by the document store's rules.
   * `requesterId` (the posting game master) is held to those rules: no role above the requester's own.
   */
  updateUsers(changes: UserChange[], requesterId: string): Promise<void>;
  /** Stores a setting of the running world through its queue and passes it on to every connection. */
  setWorldSetting(key: string, value: string): Promise<void>;
}

export interface ServerContext {
  options: ServerOptions;
  paths: PathMap;
  version: string;
  routePrefix: string;
  sessions: SessionStore;
  packages: PackageRegistry;
  world: WorldHost;
  io: SocketServer;
  /** Administrator access: with a key set, a session that gave it; without one, loopback requests only. */
  hasAdminAccess(session: SessionRecord | null, remoteAddress: string | undefined): boolean;
  /** The "s3" file source, when `awsConfig` is set. */
  objectStore: ObjectStore | null;
  /** The file sources offered to the file picker, in order ("data", "public", then "s3" when configured). */
  storages: string[];
  /** Invitation links: the local network's and, once the port mapper knows it, the internet's. */
  addresses(): { local?: string; remote?: string };
  /** Reports progress of long setup operations to connected setup pages (the `progress` event). */
  progress(data: Record<string, unknown>): void;
}
