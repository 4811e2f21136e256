// The "session" cookie: read on every page and post, issued when missing, replaced on a fresh id.
import type { NextFunction, Request, Response } from "express";
import type { SessionRecord, SessionStore } from "../context";
import { SESSION_LIFETIME_MS } from "../sessions/session-store";

export const SESSION_COOKIE = "session";

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    try {
      return decodeURIComponent(part.slice(at + 1).trim());
    } catch {
      return null;
    }
  }
  return null;
}

export interface CookieSettings {
  secure: boolean;
  path: string;
}

export function setSessionCookie(res: Response, session: SessionRecord, settings: CookieSettings): void {
  res.locals.session = session;
  // Not HttpOnly: the page reads the id to present it to the socket.
  res.cookie(SESSION_COOKIE, session.id, {
    sameSite: "lax",
    secure: settings.secure,
    httpOnly: false,
    path: settings.path,
    maxAge: SESSION_LIFETIME_MS,
  });
}

export function currentSession(res: Response): SessionRecord {
  return res.locals.session as SessionRecord;
}

export function sessionMiddleware(store: SessionStore, settings: CookieSettings) {
  return (req: Request, res: Response, next: NextFunction) => {
    const id = readCookie(req.headers.cookie, SESSION_COOKIE);
    const found = id ? store.get(id) : null;
    if (found) res.locals.session = found;
    else setSessionCookie(res, store.create(), settings);
    next();
  };
}
