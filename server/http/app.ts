// The express application: every route under the route prefix, then static files, then 404 and errors.
import express, { type NextFunction, type Request, type Response } from "express";
import { isCrossSite } from "./access";
import type { HttpDeps } from "./deps";
import { joinRoutes } from "./join";
import { pageRoutes, renderView, requestAdmin } from "./pages";
import { playersRoutes } from "./players";
import { quitRoutes } from "./quit";
import { sessionMiddleware } from "./session-cookie";
import { setupRoutes } from "./setup";
import { staticRoutes } from "./static-files";
import { uploadRoutes } from "./upload";
import { logError } from "../log";

export function createApp(deps: HttpDeps): express.Express {
  const { context } = deps;
  const app = express();
  app.disable("x-powered-by");
  app.set("etag", "weak");

  const routes = express.Router();
  // Keyless administrator access rests on the request coming from this machine; a page of another
  // site open in the host's browser must not be able to post in its name.
  routes.use((req, res, next) => {
    if (req.method === "GET" || req.method === "HEAD") return next();
    if (isCrossSite(req.headers))
      return res.status(403).json({ error: "Requests from other sites are refused." });
    next();
  });
  const withSession = sessionMiddleware(context.sessions, deps.cookie);
  routes.use(express.json({ limit: "1mb" }));
  routes.use(express.urlencoded({ extended: false, limit: "1mb", parameterLimit: 5000 }));
  routes.use(pageRoutes(deps, withSession));
  routes.use(joinRoutes(deps, withSession));
  routes.use(setupRoutes(deps, withSession));
  routes.use(playersRoutes(deps, withSession));
  routes.use(uploadRoutes(deps, withSession));
  routes.use(quitRoutes(deps, withSession));
  routes.use(...staticRoutes(context.paths.public, context.paths.data));

  // With a prefix, the routes are mounted under it and nothing outside it is served.
  app.use(context.routePrefix ? `/${context.routePrefix}` : "/", routes);

  app.use((_req: Request, res: Response) => {
    res.status(404).type("text").send("Not found");
  });
  app.use((err: any, req: Request, res: Response, _next: NextFunction) => {
    const status =
      typeof err?.status === "number" && err.status >= 400 && err.status < 600
        ? err.status
        : err?.name === "MulterError"
          ? 400
          : 500;
    // Never the URL: it may carry the session id.
    if (status >= 500) logError(`Request failed: ${err?.message ?? err}`);
    if (res.headersSent) return;
    res.status(status);
    if (req.method !== "GET" || status < 500) {
      res.json({ error: err?.message ?? String(err) });
      return;
    }
    // The stack tells the server's paths: only the administrator sees it.
    const admin = requestAdmin(deps, req, res.locals.session ?? null);
    try {
      renderView(deps, res, "error", {
        message: err?.message ?? String(err),
        stack: admin ? (err?.stack ?? "") : "",
      });
    } catch {
      res.type("text").send("Bad News. Something Exploded.");
    }
  });
  return app;
}
