// The game server's own signalling service, on its HTTP server beside the game's socket.
import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import type { ServerContext } from "../context";
import { ServerWorldHost } from "../world/world-host";
import { worldAuthenticator } from "./authenticators";
import { SignalService } from "./signal-service";

export function createSignalService(
  httpServer: HttpServer | HttpsServer,
  context: ServerContext,
): SignalService {
  if (!(context.world instanceof ServerWorldHost))
    throw new Error("The signalling service needs the world host.");
  return new SignalService(httpServer, worldAuthenticator(context, context.world));
}
