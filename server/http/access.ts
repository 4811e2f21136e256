// Who may do what over HTTP: administrator access and the running world's roles.
import type { IncomingHttpHeaders } from "node:http";
import { isGM as isGMUser } from "../../common/permissions";
import type { ServerContext, SessionRecord } from "../context";
import { isKeyDigest } from "../sessions/admin-key";

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith("::ffff:") ? address.slice(7) : address;
  return a === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A Host header naming this machine by a loopback name ("localhost", 127.x.x.x, [::1]). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, "").toLowerCase();
  return name === "localhost" || name === "[::1]" || isLoopback(name);
}

/**
 * The address to judge locality by. A request relayed by a proxy on this machine comes from loopback
 * on behalf of someone else, and one whose Host is not a loopback name may be a page of another site
 * rebound to this address: both count as remote.
 */
export function localityAddress(
  remoteAddress: string | undefined,
  headers: IncomingHttpHeaders,
): string | undefined {
  if (headers["x-forwarded-for"] || headers.forwarded || headers["x-real-ip"]) return undefined;
  if (!isLoopbackHost(headers.host)) return undefined;
  return remoteAddress;
}

/** A post sent by a page of another site (a form or script there aimed at this server). */
export function isCrossSite(headers: IncomingHttpHeaders): boolean {
  if (headers["sec-fetch-site"] === "cross-site") return true;
  const origin = headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host !== headers.host;
  } catch {
    return true;
  }
}

export function adminAccess(
  adminKey: string | undefined,
  session: SessionRecord | null,
  remoteAddress: string | undefined,
): boolean {
  if (isKeyDigest(adminKey)) return session?.admin === true;
  return isLoopback(remoteAddress);
}

/** The session's user in the running world, or null. */
export function sessionUser(context: ServerContext, session: SessionRecord | null) {
  if (!session?.userId || !context.world.active) return null;
  return context.world.users().find((u) => u._id === session.userId) ?? null;
}

export function isGM(context: ServerContext, session: SessionRecord | null): boolean {
  return isGMUser(sessionUser(context, session));
}

export function userCan(context: ServerContext, session: SessionRecord | null, permission: string): boolean {
  const user = sessionUser(context, session);
  return !!user && context.world.can(user._id, permission);
}
