// POST /join: a user of the running world joins on this session with their access key.
import { Router, type RequestHandler } from "express";
import multer from "multer";
import { isGM } from "../../common/permissions";
import { isLoopback, localityAddress } from "./access";
import { type HttpDeps, routeUrl } from "./deps";
import { closeSessionConnections } from "../socket/presence";
import { KeyAttempts } from "./key-attempts";
import { currentSession, setSessionCookie } from "./session-cookie";

const KEYLESS_GM_REMOTE =
  "Set an access key for this game master on the players page before joining from another machine.";

export function joinRoutes(deps: HttpDeps, withSession: RequestHandler) {
  const router = Router();
  const { context } = deps;
  const fields = multer({ limits: { fields: 20, fieldSize: 4096 } }).none();
  router.post("/join", withSession, fields, async (req, res) => {
    const failed = (error: string) => res.json({ status: "failed", error });
    if (!context.world.active) return failed("No world is running: a game session cannot be joined.");
    const userId = typeof req.body?.userid === "string" ? req.body.userid : "";
    const password = typeof req.body?.password === "string" ? req.body.password : "";
    if (!userId) return failed("Choose a user to join as.");
    const user = context.world.users().find((u) => u._id === userId);
    if (!user) return failed("That user does not exist in this world.");
    // Without a key, game master access rests on being at the host's own machine, as
    // administrator access does.
    if (isGM(user) && !user.hasKey && !isLoopback(localityAddress(req.socket.remoteAddress, req.headers)))
      return failed(KEYLESS_GM_REMOTE);
    const address = req.socket.remoteAddress ?? "";
    const wait = deps.keyAttempts.waitFor(address);
    if (wait > 0) return failed(KeyAttempts.message(wait));
    if (!(await context.world.checkUserKey(user._id, password))) {
      deps.keyAttempts.failed(address);
      return failed(`The access key for ${user.name} is not correct.`);
    }
    // A fresh id on every join, so an id planted before the login is worthless afterwards.
    const session = context.sessions.bindUser(currentSession(res).id, user._id);
    setSessionCookie(res, session, deps.cookie);
    res.json({ status: "success", redirect: routeUrl(context, "game") });
  });
  // Log Out: the session loses its user, and every game page still open on it closes, so none
  // of them acts for the user afterwards.
  router.post("/logout", withSession, (_req, res) => {
    const session = currentSession(res);
    if (session.userId) {
      setSessionCookie(res, context.sessions.bindUser(session.id, null), deps.cookie);
      closeSessionConnections(context, session.id);
    }
    res.json({ status: "success", redirect: routeUrl(context, "join") });
  });
  return router;
}
