// The signalling service of the audio/video conference: a socket.io server of its own at /signal
// (never under the route prefix) that logs pages in, keeps rooms and their occupants and passes
// call signalling between the peers of one room.
import { randomBytes } from "node:crypto";
import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import { Server as SocketServer, type Socket } from "socket.io";
import type { Authenticator, LoginResult } from "./authenticators";

export const SIGNAL_PATH = "/signal";
/** Offers, answers and candidates are small; nothing else travels here. */
export const MAX_SIGNAL_BYTES = 64 * 1024;
const MAX_ROOMS = 8;
const MAX_ROOM_NAME = 128;
/** How often every connection's login is checked again (log-outs, role changes, shut-downs). */
export const REVALIDATE_MS = 1000;

interface Peer {
  id: string;
  socket: Socket;
  login: Extract<LoginResult, { ok: true }>;
  rooms: Set<string>;
}

export type OccupantList = Record<string, { username: string }>;

const isRoomName = (r: unknown): r is string =>
  typeof r === "string" && r.length > 0 && r.length <= MAX_ROOM_NAME;

export class SignalService {
  readonly io: SocketServer;
  private peers = new Map<string, Peer>();
  /** Members by scope and room name. */
  private rooms = new Map<string, Set<string>>();
  private sweep: ReturnType<typeof setInterval>;

  constructor(
    httpServer: HttpServer | HttpsServer,
    private authenticate: Authenticator,
  ) {
    this.io = new SocketServer(httpServer, {
      path: SIGNAL_PATH,
      serveClient: false,
      maxHttpBufferSize: MAX_SIGNAL_BYTES,
      // The game's socket server shares the HTTP server and must not end our upgrades.
      destroyUpgrade: false,
      cors: { origin: true, credentials: false },
    });
    this.io.on("connection", (socket) => this.onConnection(socket));
    this.sweep = setInterval(() => this.revalidate(), REVALIDATE_MS);
    this.sweep.unref();
  }

  /** Ends every connection; the HTTP server is its owner's to close. */
  close(): void {
    clearInterval(this.sweep);
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }

  /** Ends every connection whose login no longer holds. */
  revalidate(): void {
    for (const peer of [...this.peers.values()]) if (!peer.login.stillValid()) peer.socket.disconnect(true);
  }

  private key(scope: string, room: string): string {
    return `${scope}\u0000${room}`;
  }

  private onConnection(socket: Socket): void {
    let peer: Peer | null = null;
    const answer = (ack: unknown, value: unknown) => {
      if (typeof ack === "function") ack(value);
    };
    socket.on("login", (request: unknown, ack: unknown) => {
      const r = (request && typeof request === "object" ? request : {}) as Record<string, unknown>;
      if (peer) return answer(ack, { ok: false, code: "LOGGED_IN", message: "Already logged in" });
      const login = this.authenticate({ app: r.app, username: r.username, credential: r.credential });
      if (!login.ok) {
        answer(ack, { ok: false, code: login.code, message: login.message });
        socket.disconnect(true);
        return;
      }
      peer = { id: randomBytes(12).toString("base64url"), socket, login, rooms: new Set() };
      this.peers.set(peer.id, peer);
      answer(ack, { ok: true, peerId: peer.id, iceServers: login.iceServers });
      const rooms = Array.isArray(r.rooms) ? r.rooms.filter(isRoomName).slice(0, MAX_ROOMS) : [];
      for (const room of rooms) this.join(peer, room);
    });
    socket.on("join", (room: unknown, ack: unknown) => {
      if (!peer || !this.valid(peer) || !isRoomName(room) || peer.rooms.size >= MAX_ROOMS)
        return answer(ack, { ok: false });
      this.join(peer, room);
      answer(ack, { ok: true });
    });
    socket.on("leave", (room: unknown, ack: unknown) => {
      if (!peer || !isRoomName(room)) return answer(ack, { ok: false });
      this.leave(peer, room);
      answer(ack, { ok: true });
    });
    socket.on("signal", (message: unknown) => {
      if (!peer || !this.valid(peer) || !message || typeof message !== "object") return;
      const { to, data } = message as Record<string, unknown>;
      const target = typeof to === "string" ? this.peers.get(to) : undefined;
      if (!target || target === peer || !this.shareRoom(peer, target)) return;
      // The sender is stamped here: a page cannot speak for another.
      target.socket.emit("signal", { from: peer.id, data });
    });
    socket.on("disconnect", () => {
      if (!peer) return;
      this.peers.delete(peer.id);
      for (const room of [...peer.rooms]) this.leave(peer, room);
      peer = null;
    });
  }

  private valid(peer: Peer): boolean {
    if (peer.login.stillValid()) return true;
    peer.socket.disconnect(true);
    return false;
  }

  private shareRoom(a: Peer, b: Peer): boolean {
    if (a.login.scope !== b.login.scope) return false;
    for (const room of a.rooms) if (b.rooms.has(room)) return true;
    return false;
  }

  private join(peer: Peer, room: string): void {
    if (peer.rooms.has(room)) return;
    const key = this.key(peer.login.scope, room);
    const members = this.rooms.get(key) ?? new Set<string>();
    members.add(peer.id);
    this.rooms.set(key, members);
    peer.rooms.add(room);
    this.announce(peer.login.scope, room);
  }

  private leave(peer: Peer, room: string): void {
    if (!peer.rooms.delete(room)) return;
    const key = this.key(peer.login.scope, room);
    const members = this.rooms.get(key);
    members?.delete(peer.id);
    if (members && members.size === 0) this.rooms.delete(key);
    this.announce(peer.login.scope, room);
  }

  /** Tells every occupant of the room who is in it, with the names the service bound. */
  private announce(scope: string, room: string): void {
    const members = [...(this.rooms.get(this.key(scope, room)) ?? [])];
    const list: OccupantList = {};
    for (const id of members) list[id] = { username: this.peers.get(id)!.login.username };
    for (const id of members) this.peers.get(id)!.socket.emit("occupants", room, list);
  }
}
