// POST /setup: package commands, terms, shut-down, options, worlds, updates and the administrator key.
import path from "node:path";
import { Router, type Request, type RequestHandler, type Response } from "express";
import multer from "multer";
import { downloadUpdate, checkForUpdate } from "../packages/releases";
import { assertSafeName } from "../packages/names";
import { verifyKey } from "../sessions/admin-key";
import { isGM } from "./access";
import { type HttpDeps, routeUrl } from "./deps";
import { KeyAttempts } from "./key-attempts";
import { renderSetup, requestAdmin } from "./pages";
import { currentSession, setSessionCookie } from "./session-cookie";
import { saveConfiguredOptions } from "./setup-options";
import { createWorld, editWorld } from "./setup-worlds";
import { packageAction } from "./setup-packages";

/**
 * Keep in step with the cases in packageAction: an action missing here ends as an unknown setup
 * action.
 */
const PACKAGE_ACTIONS = new Set(["checkPackage", "installPackage", "uninstallPackage"]);

/** The failure's text; its stack only for the administrator, since it tells the server's paths. */
function failure(res: Response, err: unknown, admin: boolean, status = 400) {
  // Code can throw values that are not errors; wrapping them gives the reply a message either way.
  const e = err instanceof Error ? err : new Error(String(err));
  res.status(status).json({ error: e.message, stack: admin ? (e.stack ?? "") : "" });
}

export function setupRoutes(deps: HttpDeps, withSession: RequestHandler) {
  const router = Router();
  const { context } = deps;
  const adminForm = multer({ limits: { fields: 200, fieldSize: 1024 * 1024, files: 0 } }).none();
  // Without administrator access only the key form and the shut-down can succeed: a few short fields.
  const visitorForm = multer({ limits: { fields: 10, fieldSize: 4096, files: 0 } }).none();
  // The parser is chosen before the body is read, so the limits follow the session and not what
  // the form claims. It needs withSession to have run first, since currentSession reads what that
  // stored on the response.
  const form: RequestHandler = (req, res, next) =>
    (requestAdmin(deps, req, currentSession(res)) ? adminForm : visitorForm)(req, res, next);

  router.post("/setup", withSession, form, async (req: Request, res: Response) => {
    const body: Record<string, any> = req.body && typeof req.body === "object" ? req.body : {};
    const session = currentSession(res);
    const admin = requestAdmin(deps, req, session);
    try {
      // Stands before the administrator check because this is how a session gains that access. The
      // await keeps a rejection inside this try.
      if (body.action === "adminAuth") return await adminAuth(req, res, body);
      // Form fields arrive as text and JSON bodies may carry a real boolean, so both spellings
      // count.
      if (body.shutdown === true || body.shutdown === "true") {
        if (!admin && !isGM(context, session))
          return failure(
            res,
            new Error("Only the administrator or a game master can shut the world down."),
            false,
            403,
          );
        await context.world.shutdown({ returnToSetup: true });
        // Sessions lose their users only after the shutdown has succeeded; if it throws, they stay
        // bound.
        context.sessions.unbindUsers("all");
        return res.redirect(routeUrl(context, "setup"));
      }
      if (!admin)
        return failure(res, new Error("Administrator access is required for this action."), false, 403);

      if (PACKAGE_ACTIONS.has(body.action))
        return res.json(await packageAction(context, deps.installer, body));
      switch (body.action) {
        case "eulaSign":
          if (body.signed !== true && body.signed !== "true")
            throw new Error("The licence agreement was not signed.");
          deps.state.signEula();
          return res.json({ message: "The licence agreement has been accepted." });
        case "adminConfigure":
          // Passes the running digest, so the form's placeholder keeps the key in use and not
          // whatever the file holds.
          saveConfiguredOptions(context.paths, context.options.adminKey, body);
          res.json({});
          // The reply is handed over first, because stop() lets the current reply go out before
          // the server ends.
          return deps.stop();
        case "launchWorld": {
          const name = assertSafeName(body.world, "world name");
          if (!deps.registry.get("world", name)) throw new Error(`The world "${name}" does not exist.`);
          await context.world.launch(name);
          // The redirect waits for the launch, since the join page sends the browser back to setup
          // while no world is active.
          return res.redirect(routeUrl(context, "join"));
        }
        case "adminLogout":
          setSessionCookie(res, context.sessions.setAdmin(session.id, false), deps.cookie);
          return res.redirect(routeUrl(context, "setup"));
        case "updateCheck":
          return res.json(await checkForUpdate(context.options.releaseFeed, context.version));
        case "updateDownload":
          return res.json(
            await downloadUpdate(
              context.options.releaseFeed,
              context.version,
              path.join(context.paths.user, "Updates"),
              body.forceUpdate === "on" || body.forceUpdate === true,
              (pct, step) => context.progress({ type: "core", pct, step }),
            ),
          );
        case "createWorld":
          return res.json(createWorld(context, deps.registry, body));
        case "editWorld":
          return res.json(await editWorld(context, deps.registry, body));
      }
      // Every case above returns or throws, so only an unmatched action gets here.
      throw new Error(`The setup action "${String(body.action)}" is not known.`);
    } catch (err) {
      // Uses the access determined before the action ran, which decides whether the stack is
      // included.
      failure(res, err, admin);
    }
  });

  /** A right key gives the session administrator access under a fresh id; a wrong one changes nothing. */
  async function adminAuth(req: Request, res: Response, body: Record<string, any>) {
    const session = currentSession(res);
    const address = req.socket.remoteAddress ?? "";
    // Asked before the key is verified, so a waiting address is turned away even with the right
    // key. The count is shared with the join form: wrong keys given there add to the wait here.
    const wait = deps.keyAttempts.waitFor(address);
    if (wait > 0) return renderSetup(deps, req, res, [{ message: KeyAttempts.message(wait), type: "error" }]);
    if (await verifyKey(body.adminKey, context.options.adminKey)) {
      // Also replaces the session held on the response, so renderSetup below already sees
      // administrator access and leaves out the key form.
      setSessionCookie(res, context.sessions.setAdmin(session.id, true), deps.cookie);
      return renderSetup(deps, req, res);
    }
    // Only a wrong key is counted; a right one does not clear earlier failures, which simply age
    // out of the window.
    deps.keyAttempts.failed(address);
    renderSetup(deps, req, res, [{ message: "The administrator access key is not correct.", type: "error" }]);
  }

  return router;
}
