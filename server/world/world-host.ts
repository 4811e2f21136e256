// The running world: launch, shut-down, its users and their keys, for the HTTP side and the sockets.
import { publicSetting, settingToStore } from "../signal/world-setting";
import { CONST } from "../../common/constants";
import type { ServerContext, UserChange, WorldHost } from "../context";
import { isSafeName } from "../packages/names";
import { processState } from "../process-state";
import { publishOutcome, relayToWorld } from "../socket/relay";
import { unbindUsers } from "../socket/presence";
import { WORLD_ROOM } from "../socket/rooms";
import { type DocumentRequest, parseDocumentEvent, runDocumentRequest } from "./documents/index";
import { completeDocument } from "./documents/records";
import { keyChanges, keyMatches } from "./documents/users";
import { RunningWorld } from "./running-world";

export class ServerWorldHost implements WorldHost {
  running: RunningWorld | null = null;

  constructor(private context: ServerContext) {}

  get active(): string | null {
    return this.running?.name ?? null;
  }

  /**
   * Replaces the running world. The name, the world and its system are checked first, so a launch
   * refused by these checks leaves the current world running.
   */
  async launch(name: string): Promise<void> {
    if (!isSafeName(name)) throw new Error(`The world name "${String(name)}" is not valid.`);
    const record = this.context.packages.get("world", name);
    if (!record) throw new Error(`The world "${name}" does not exist.`);
    // Every page needs the world's system record; a world without one could not start.
    const system = record.data.system;
    if (typeof system !== "string" || !this.context.packages.get("system", system))
      throw new Error(`The world "${name}" needs the system "${String(system)}", which is not installed.`);
    // The old world is closed before the new one opens its stores, and running stays null until
    // the new world has a user.
    await this.shutdown();
    const world = new RunningWorld(name, record, this.context);
    try {
      ensureFirstUser(world);
    } catch (err) {
      // The world is not yet in running, so no later shutdown would release the stores opened for
      // it.
      world.close();
      throw err;
    }
    this.running = world;
    processState.game = { world: name };
  }

  async shutdown({ returnToSetup = false }: { returnToSetup?: boolean } = {}): Promise<void> {
    const world = this.running;
    if (!world) return;
    // Cleared before the wait: from here updateUsers and setWorldSetting refuse new work, while
    // tasks already queued hold their own reference to the world and can finish.
    this.running = null;
    await world.queue.idle();
    // Sent ahead of the close on the same channel, so each page learns why its session ends.
    if (returnToSetup) this.context.io?.in(WORLD_ROOM).emit("shutdown");
    this.context.io?.in(WORLD_ROOM).disconnectSockets(true);
    // Comes after the queue is idle, because queued tasks still read and write these stores.
    world.close();
    processState.game = {};
  }

  /**
   * An empty list when no world runs. The key digest is reduced to hasKey, so the digest itself
   * does not leave with the list.
   */
  users() {
    const w = this.running;
    if (!w) return [];
    return w.storage.documents("User").map((u) => ({
      _id: u._id,
      name: typeof u.name === "string" ? u.name : "",
      role: typeof u.role === "number" ? u.role : 0,
      active: w.isActive(u._id),
      hasKey: !!w.storage.keyDigest(u._id),
    }));
  }

  async checkUserKey(userId: string, key: string): Promise<boolean> {
    const w = this.running;
    if (!w || !w.user(userId)) return false;
    return keyMatches(w.storage.keyDigest(userId), key);
  }

  activeModules(): string[] {
    return this.running?.activeModules() ?? [];
  }

  can(userId: string, permission: string): boolean {
    return this.running?.can(userId, permission) ?? false;
  }

  /**
   * Reduces the posted rows to real changes, then runs them as one document request inside the
   * world's queue and relays the outcome.
   */
  async updateUsers(changes: UserChange[], requesterId: string): Promise<void> {
    const world = this.running;
    if (!world) throw new Error("No world is running.");
    await world.queue.run(() => {
      // Read inside the task, so a role changed by an earlier queued task already counts.
      const requester = world.requester(requesterId);
      if (!requester) throw new Error("The requesting user does not exist.");
      const event = parseDocumentEvent("updateManyUser")!;
      // The page posts every row; a row that changes nothing is no request, so it is neither
      // held to the requester's role nor logs its user out.
      const data: Record<string, unknown>[] = [];
      for (const c of changes) {
        const stored = world.user(c._id);
        const d: Record<string, unknown> = { _id: c._id };
        // A field equal to the stored one is dropped. For an unknown user id each given field
        // stays, so the row still reaches the document request instead of vanishing here.
        if (c.name !== undefined && (!stored || c.name !== stored.name)) d.name = c.name;
        if (c.role !== undefined && (!stored || c.role !== stored.role)) d.role = c.role;
        if (c.password !== undefined && (!stored || keyChanges(c.password, !!world.storage.keyDigest(c._id))))
          d.password = c.password;
        // The _id is present from the start, so a length above 1 means a change: a row with the
        // same name and role 1 turned to 2 becomes _id and role, length 2, and is sent.
        if (Object.keys(d).length > 1) data.push(d);
      }
      if (data.length === 0) return;
      const req: DocumentRequest = { world: world.documents, requester, eventData: { data }, options: {} };
      const outcome = runDocumentRequest(event, req);
      publishOutcome(this.context.io, world, event.name, outcome);
      unbindUsers(this.context, world, outcome.unbind ?? []);
    });
  }

  async setWorldSetting(key: string, value: string): Promise<void> {
    const world = this.running;
    if (!world) throw new Error("No world is running.");
    // The current record is read in the same task that writes, so no other queued change comes
    // between the two.
    await world.queue.run(() => {
      const stored = publicSetting(
        world.setSetting(key, settingToStore(key, value, world.storage.getSetting(key))),
      );
      relayToWorld(this.context.io, "updateWorldSetting", [stored.key, stored.value]);
    });
  }
}

/** A world without users could never be joined: it gets a game master without a key. */
function ensureFirstUser(world: RunningWorld): void {
  // With one user or more, the stored users stay as they are.
  if (world.storage.count("User") > 0) return;
  const gm = completeDocument(
    "User",
    { name: "Gamemaster", role: CONST.USER_ROLES.GAMEMASTER, password: "" },
    world.templates.lookup,
  );
  world.storage.put("User", gm);
}

export function createWorldHost(context: ServerContext): ServerWorldHost {
  return new ServerWorldHost(context);
}
