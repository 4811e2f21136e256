// Who may log in to a signalling service, and whether a logged-in connection still may.
import type { ServerContext } from "../context";
import type { RunningWorld } from "../world/running-world";
import type { ServerWorldHost } from "../world/world-host";
import { checkCredential, iceServersFor, type IceServer } from "./ice";

export const APP_NAME = "OrvendaZEV";

export interface LoginRequest {
  app: unknown;
  username: unknown;
  credential: unknown;
}

export type LoginResult =
  | {
      ok: true;
      username: string;
      /** Rooms of different scopes never meet: one scope per world. */
      scope: string;
      iceServers: IceServer[];
      /** False once the connection may no longer signal (its session unbound, its world gone). */
      stillValid(): boolean;
    }
  | { ok: false; code: string; message: string };

export type Authenticator = (login: LoginRequest) => LoginResult;

const refused = (code: string, message: string): LoginResult => ({ ok: false, code, message });

function plainRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const scopes = new WeakMap<RunningWorld, string>();
let nextScope = 0;
function scopeOf(world: RunningWorld): string {
  let scope = scopes.get(world);
  if (!scope) scopes.set(world, (scope = `world-${++nextScope}`));
  return scope;
}

/** The game server's own service: a session bound to a user of the running world, named by its id. */
export function worldAuthenticator(
  context: ServerContext,
  host: ServerWorldHost,
  now: () => number = Date.now,
): Authenticator {
  return (login) => {
    if (login.app !== APP_NAME) return refused("BAD_APP", "Unknown application");
    const sessionId = plainRecord(login.credential)?.sessionId;
    const session = typeof sessionId === "string" ? context.sessions.get(sessionId) : null;
    const world = host.running;
    const userId = session?.userId;
    if (!world || !userId || !world.user(userId)) return refused("NO_SESSION", "Not logged in to the world");
    if (login.username !== userId) return refused("BAD_USER", "The user name is not the session's user");
    return {
      ok: true,
      username: userId,
      scope: scopeOf(world),
      iceServers: iceServersFor(context.options.iceServers, userId, now()),
      stillValid: () =>
        host.running === world &&
        !!world.user(userId) &&
        context.sessions.get(sessionId as string)?.userId === userId,
    };
  };
}

/** A service on its own: credentials derived from the shared secret by the game server. */
export function sharedSecretAuthenticator(
  secret: string,
  iceServers: unknown,
  now: () => number = Date.now,
): Authenticator {
  if (!secret) throw new Error("A signalling service on its own needs a shared secret.");
  return (login) => {
    if (login.app !== APP_NAME) return refused("BAD_APP", "Unknown application");
    const credential = plainRecord(login.credential);
    const userId = checkCredential(secret, credential?.username, credential?.password, now());
    if (!userId) return refused("BAD_CREDENTIAL", "Invalid credentials");
    if (login.username !== userId) return refused("BAD_USER", "The user name is not the credential's user");
    return {
      ok: true,
      username: userId,
      scope: "custom",
      iceServers: iceServersFor(iceServers, userId, now()),
      stillValid: () => true,
    };
  };
}
