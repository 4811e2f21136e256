// Real socket.io clients connected to a test server as given users, with small promise helpers.
import { io as connect, type Socket } from "socket.io-client";
import { client } from "./http";
import type { TestServer } from "./server";

export type ClientSocket = Socket;

/** Joins `userId` with `key` through POST /join and returns the bound session id. */
export async function joinSession(server: TestServer, userId: string, key = ""): Promise<string> {
  const http = client(server);
  const body = (await http.postForm("/join", { userid: userId, password: key })).json();
  if (body.status !== "success") throw new Error(`Joining failed: ${body.error}`);
  if (http.session === undefined) throw new Error("The join set no session cookie.");
  return http.session;
}

export interface ConnectOptions {
  /** The session id to present; none connects without a session. */
  session?: string | null;
  reconnection?: boolean;
  /** Extra handshake headers (a proxy's forwarding headers, another Host). */
  headers?: Record<string, string>;
}

export async function connectSocket(server: TestServer, options: ConnectOptions = {}): Promise<ClientSocket> {
  const prefix = server.options.routePrefix ? `/${server.options.routePrefix}` : "";
  const socket = connect(`http://127.0.0.1:${server.port}`, {
    path: `${prefix}/socket`,
    query: options.session ? { session: options.session } : {},
    transports: ["websocket"],
    reconnection: options.reconnection ?? false,
    forceNew: true,
    extraHeaders: options.headers,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return socket;
}

/** Joins and connects as a user of the running world. */
export async function connectAs(server: TestServer, userId: string, key = ""): Promise<ClientSocket> {
  return connectSocket(server, { session: await joinSession(server, userId, key) });
}

/** Emits with an acknowledgement and resolves with its one value. */
export function request<T = any>(socket: ClientSocket, event: string, ...args: unknown[]): Promise<T> {
  return new Promise((resolve) => socket.emit(event, ...args, (reply: T) => resolve(reply)));
}

/** Records every event a socket receives, in order. */
export function recorder(socket: ClientSocket) {
  const events: { event: string; args: any[] }[] = [];
  socket.onAny((event: string, ...args: any[]) => events.push({ event, args }));
  return {
    events,
    /** Resolves once `n` events have arrived (or rejects after `ms`). */
    async waitFor(n: number, ms = 2000) {
      const start = Date.now();
      while (events.length < n) {
        if (Date.now() - start > ms)
          throw new Error(
            `Expected ${n} events, got ${events.length}: ${events.map((e) => e.event).join(", ")}`,
          );
        await new Promise((r) => setTimeout(r, 5));
      }
      return events;
    },
    clear() {
      events.length = 0;
    },
  };
}

/** Records what reaches a socket from the world, other users' cursor activity left out. */
export function worldRecorder(socket: ClientSocket) {
  const rec = recorder(socket);
  return {
    get events() {
      return rec.events.filter((e) => e.event !== "userActivity");
    },
  };
}

/**
 * A round trip on each socket in turn, through its lane of the world's queue: every request sent
 * before it has been handled, and every relay sent before it has arrived, once this resolves.
 */
export async function settle(...sockets: ClientSocket[]): Promise<void> {
  for (const s of sockets) await request(s, "showEntry", "", "text");
}

/**
 * Resolves once the server has let the client's connection go (its disconnect handlers have run):
 * call it before the client closes or loses its transport.
 */
export function letGo(server: TestServer, socket: ClientSocket): Promise<void> {
  const held = server.context.io.sockets.sockets.get(socket.id!);
  if (!held) return Promise.reject(new Error("The server holds no connection of this client"));
  return new Promise((resolve) => held.once("disconnect", () => resolve()));
}

/**
 * Sends an event whose arguments are given as JSON text, as a hostile client would: the text can
 * hold what the client library would refuse to encode (nesting deeper than its stack allows).
 */
export function rawRequest(socket: ClientSocket, event: string, argsJson: string[]): Promise<any> {
  const s = socket as any;
  const id: number = s.ids++;
  return new Promise((resolve) => {
    s.acks[id] = (reply: unknown) => resolve(reply);
    s.io.engine.write(`2${id}[${[JSON.stringify(event), ...argsJson].join(",")}]`);
  });
}

/** A test server running a fixture world, and connections to it as the fixture's users. */
export async function startWorld(
  spec: import("./worlds").FixtureWorldSpec = {},
  serverOptions: Record<string, unknown> = {},
) {
  const { createFixtureWorld, DEFAULT_USERS } = await import("./worlds");
  const { startTestServer } = await import("./server");
  const { tempDir } = await import("./temp");
  const dir = tempDir("ozev-world-");
  const world = createFixtureWorld(dir.path, spec);
  const server = await startTestServer({ dataPath: dir.path, world: world.name, ...serverOptions });
  const users = spec.users ?? DEFAULT_USERS;
  const sockets: ClientSocket[] = [];
  return {
    server,
    world,
    dataPath: dir.path,
    /** Connects as the fixture user of that key ("gm", "alice"). */
    async as(key: string): Promise<ClientSocket> {
      const s = await connectAs(server, world.users[key], users[key].key ?? "");
      sockets.push(s);
      return s;
    },
    async anonymous(): Promise<ClientSocket> {
      const s = await connectSocket(server);
      sockets.push(s);
      return s;
    },
    async stop() {
      for (const s of sockets) s.close();
      await server.stop();
      dir.remove();
    },
  };
}
