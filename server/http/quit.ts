// POST /quit: the licence agreement was declined; the server stops. Administrator access only.
import { Router, type RequestHandler } from "express";
import type { HttpDeps } from "./deps";
import { requestAdmin } from "./pages";
import { currentSession } from "./session-cookie";

export function quitRoutes(deps: HttpDeps, withSession: RequestHandler) {
  const router = Router();
  router.post("/quit", withSession, (req, res) => {
    if (!requestAdmin(deps, req, currentSession(res)))
      return res.status(403).json({ error: "Administrator access is required to stop the server." });
    res.json({});
    deps.stop();
  });
  return router;
}
