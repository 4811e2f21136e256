// POST /players: the players page's native form, applied by the world's own rules for users.
import { Router, type RequestHandler } from "express";
import type { UserChange } from "../context";
import { isGM } from "./access";
import { type HttpDeps, routeUrl } from "./deps";
import { renderView, worldBackground } from "./pages";
import { currentSession } from "./session-cookie";

/** Fields "users.<id>.name", ".password" and ".role" grouped by user, in the order of the form. */
export function userChanges(body: Record<string, unknown>): UserChange[] {
  const byId = new Map<string, UserChange>();
  for (const [key, value] of Object.entries(body)) {
    const m = /^users\.([A-Za-z0-9]+)\.(name|password|role)$/.exec(key);
    if (!m || typeof value !== "string") continue;
    const change = byId.get(m[1]) ?? { _id: m[1] };
    if (m[2] === "role") {
      const role = Number(value);
      if (!Number.isInteger(role)) throw new Error(`The role "${value}" is not a role number.`);
      change.role = role;
    } else change[m[2] as "name" | "password"] = value;
    byId.set(m[1], change);
  }
  return [...byId.values()];
}

export function playersRoutes(deps: HttpDeps, withSession: RequestHandler) {
  const router = Router();
  const { context } = deps;
  router.post("/players", withSession, async (req, res) => {
    if (!context.world.active) return res.status(409).json({ error: "No world is running." });
    const session = currentSession(res);
    if (!isGM(context, session))
      return res.status(403).json({ error: "Only a game master can manage the players." });
    try {
      await context.world.updateUsers(userChanges(req.body ?? {}), session.userId!);
    } catch (err) {
      // The native form's page again, with the refusal shown, and nothing of the form stored.
      res.status(400);
      return renderView(
        deps,
        res,
        "players",
        {},
        {
          ...worldBackground(deps),
          messages: [{ message: (err as Error).message, type: "error" }],
        },
      );
    }
    res.redirect(routeUrl(context, "game"));
  });
  return router;
}
