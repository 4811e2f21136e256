// Each user's fog-of-war record per scene, read and written whole by its owner.
import { fail } from "../../world/documents/errors";
import { isPlainObject, newId } from "../../world/documents/records";
import type { FogRecord } from "../../store/world-store";
import { type EventSpec, isText, worldRequest } from "../event-spec";
import { relayToWorld } from "../relay";

const fog = worldRequest;

function ownRecord(data: unknown, userId: string): Record<string, any> {
  if (!isPlainObject(data)) fail("The fog record must be an object.");
  if (data.user !== userId) fail("You may only save your own fog of war.");
  if (!isText(data.scene)) fail("The fog record must name its scene.");
  return data;
}

export const fogEvents: EventSpec[] = [
  fog("getFogExploration", ["data"], ({ world, userId }, [eventData]) => {
    const d = eventData as Record<string, any>;
    if (d.user !== userId) fail("You may only read your own fog of war.");
    if (!isText(d.scene)) fail("The request must name a scene.");
    return { reply: { data: world!.storage.getFog(userId!, d.scene) } };
  }),
  fog("createFogExploration", ["created"], ({ world, userId }, [eventData]) => {
    const data = ownRecord((eventData as Record<string, any>).data, userId!);
    // One record per user and scene of the world, and none for scenes that do not exist.
    if (!world!.storage.get("Scene", data.scene)) fail(`The scene ${data.scene} does not exist.`);
    // A second record of the same user and scene replaces the first and keeps its id.
    const existing = world!.storage.getFog(userId!, data.scene);
    const record: FogRecord = { ...data, _id: existing?._id ?? newId(), user: userId!, scene: data.scene };
    world!.storage.putFog(record);
    return { reply: { created: record } };
  }),
  fog("updateFogExploration", ["updated"], ({ world, userId }, [eventData]) => {
    const data = (eventData as Record<string, any>).data;
    if (!isPlainObject(data) || !isText(data._id)) fail("The fog record must carry its _id.");
    const stored = world!.storage.getFogById(data._id);
    if (!stored) fail(`The fog record ${data._id} does not exist.`);
    // The owner and scene are the stored ones, whatever the payload says.
    if (stored.user !== userId) fail("You may only save your own fog of war.");
    if (!world!.storage.get("Scene", stored.scene)) fail(`The scene ${stored.scene} does not exist.`);
    world!.storage.putFog({ ...data, _id: stored._id, user: stored.user, scene: stored.scene });
    return { reply: { updated: stored._id } };
  }),
  {
    ...fog("resetFogExploration", ["reset", "scene"], () => ({})),
    access: "gm",
    handle({ context, socket, world }, [eventData]) {
      const scene = (eventData as Record<string, any>).scene;
      if (!isText(scene)) fail("The request must name a scene.");
      world!.storage.resetFog(scene);
      const reply = { reset: true, scene };
      return { reply, after: () => relayToWorld(context.io, "resetFogExploration", [reply], socket.id) };
    },
  },
];
