// The page views: game, stream, join, players and setup, plus /no and the licence text.
import path from "node:path";
import { Router, type Request, type RequestHandler, type Response } from "express";
import type { SessionRecord } from "../context";
import { localityAddress } from "./access";
import { type HttpDeps, routeUrl } from "./deps";
import { backgroundStyle, layoutData } from "./layout-data";
import { currentSession } from "./session-cookie";
import type { Notice, ViewName } from "./views";

export function renderView(
  deps: HttpDeps,
  res: Response,
  view: ViewName,
  data: Record<string, unknown> = {},
  layout: Parameters<typeof layoutData>[1] = {},
): void {
  const html = deps.views.render(view, data, layoutData(deps, layout));
  res.type("html").send(html);
}

export function requestAdmin(deps: HttpDeps, req: Request, session: SessionRecord | null): boolean {
  return deps.context.hasAdminAccess(session, localityAddress(req.socket.remoteAddress, req.headers));
}

/** The setup view: the administrator form while a key is set and this session has not given it. */
export function renderSetup(deps: HttpDeps, req: Request, res: Response, messages: Notice[] = []): void {
  const session = currentSession(res);
  const requireAuth = !!deps.context.options.adminKey && !requestAdmin(deps, req, session);
  renderView(deps, res, "setup", { requireAuth }, { bodyClass: requireAuth ? "auth" : "", messages });
}

export function worldBackground(deps: HttpDeps) {
  const name = deps.context.world.active;
  const world = name ? deps.registry.get("world", name) : null;
  const style = backgroundStyle(world?.data.background);
  return style ? { bodyClass: "background", bodyStyle: style } : {};
}

export function pageRoutes(deps: HttpDeps, withSession: RequestHandler) {
  const router = Router();
  const { context } = deps;
  /** Views of the running world; without one, the browser is sent to the setup page. */
  const worldView =
    (view: ViewName, layout: (req: Request, res: Response) => Parameters<typeof layoutData>[1]) =>
    (req: Request, res: Response) => {
      if (!context.world.active) return res.redirect(routeUrl(context, "setup"));
      renderView(deps, res, view, {}, layout(req, res));
    };

  router.get("/", (_req, res) => res.redirect(routeUrl(context, context.world.active ? "join" : "setup")));
  router.get(
    "/game",
    withSession,
    worldView("game", () => ({ game: true })),
  );
  router.get(
    "/stream",
    withSession,
    worldView("stream", () => ({ game: true })),
  );
  router.get(
    "/players",
    withSession,
    worldView("players", () => worldBackground(deps)),
  );
  router.get("/join", withSession, (_req, res) => {
    const name = context.world.active;
    if (!name) return res.redirect(routeUrl(context, "setup"));
    const world = deps.registry.get("world", name);
    const users = context.world.users().map((u) => ({ _id: u._id, name: u.name, active: u.active }));
    renderView(
      deps,
      res,
      "join",
      {
        world: {
          title: world?.data.title ?? name,
          nextSession: typeof world?.data.nextSession === "string" ? world.data.nextSession : "",
          description: typeof world?.data.description === "string" ? world.data.description : "",
        },
        users,
        usersCurrent: users.filter((u) => u.active).length,
        usersMax: users.length,
      },
      worldBackground(deps),
    );
  });
  // The setup page lists the installation, not a world: while one runs, the way back to setup is
  // the game's own menu, which shuts it down first.
  router.get("/setup", withSession, (req, res) => {
    if (context.world.active) return res.redirect(routeUrl(context, "join"));
    renderSetup(deps, req, res);
  });
  router.get("/no", (_req, res) => renderView(deps, res, "no"));
  router.get("/license.html", (_req, res) => {
    res.type("html").sendFile(path.join(context.paths.root, "license.html"));
  });
  return router;
}
