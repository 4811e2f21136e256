// The catalogue is the contract: every event with a fixed reply answers a valid request with exactly
// those fields, in that order.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CATALOGUE } from "../../server/socket/catalogue";
import { parseDocumentEvent } from "../../server/world/documents/events";
import { type ClientSocket, request, startWorld } from "../support/socket";

let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket;
/**
 * Holds the ids that the server chooses for the entry and the fog record. The samples are
 * functions so that they read these ids, and env, when they are sent and not when the list is
 * built.
 */
const state: Record<string, string> = {};

before(async () => {
  // The journal entry is there for showEntry and the scene s for the fog samples, which need
  // something stored to refer to.
  env = await startWorld({
    documents: {
      JournalEntry: [{ _id: "journal000000001", name: "J", permission: { default: 0 } }],
      Scene: [{ _id: "s", name: "S" }],
    },
  });
  gm = await env.as("gm");
});
after(() => env.stop());

/** A valid request for every event whose reply has fixed fields, in an order where each can succeed. */
const samples: [string, () => unknown[]][] = [
  ["template", () => ["templates/app-window.html"]],
  ["getFiles", () => ["data", "", {}]],
  ["updateWorldSetting", () => ["core.sample", "1"]],
  ["showEntry", () => ["journal000000001", "text", false]],
  ["preloadScene", () => ["scene"]],
  ["createCompendiumPack", () => [{ metadata: { label: "Sample", entity: "Item" } }, {}]],
  ["createCompendiumEntry", () => [{ packName: "world.sample", data: { name: "e" } }, {}]],
  ["updateCompendiumEntry", () => [{ packName: "world.sample", data: { _id: state.entry, name: "f" } }, {}]],
  ["migrateCompendiumPack", () => [{ packName: "world.sample" }, {}]],
  ["deleteCompendiumEntry", () => [{ packName: "world.sample", id: state.entry }, {}]],
  ["deleteCompendiumPack", () => [{ packName: "sample" }, {}]],
  [
    "createFogExploration",
    () => [{ data: { user: env.world.users.gm, scene: "s", explored: "x", positions: {}, timestmp: 1 } }, {}],
  ],
  ["getFogExploration", () => [{ user: env.world.users.gm, scene: "s" }, {}]],
  [
    "updateFogExploration",
    () => [{ data: { _id: state.fog, user: env.world.users.gm, scene: "s", explored: "y" } }, {}],
  ],
  ["resetFogExploration", () => [{ scene: "s" }, {}]],
  ["rtcCredentials", () => []],
];

test("every event with fixed reply fields has a sample here (document events are covered by the relay test)", () => {
  const named = new Set(samples.map(([n]) => n));
  // Events without a fixed reply are passed over, and so are those that parse as document events.
  // Adding any other event with reply fields to the catalogue fails here until it gets a sample.
  for (const spec of CATALOGUE.values()) {
    if (spec.reply && !parseDocumentEvent(spec.name)) assert.ok(named.has(spec.name), spec.name);
  }
});

test("replies carry the catalogue's fields in the catalogue's order", async () => {
  // The requests run one after another on purpose: a pack must exist before its entry, the entry
  // before its update, and each is deleted only once it has been used.
  for (const [name, args] of samples) {
    const reply = await request(gm, name, ...args());
    // Checked first, so that a refused request reports its error and not a puzzling mismatch of
    // fields.
    assert.ok(!reply.error, `${name}: ${JSON.stringify(reply.error)}`);
    // The lists of keys are compared by position, so a missing, extra or misplaced field fails.
    assert.deepEqual(Object.keys(reply), CATALOGUE.get(name)!.reply, name);
    // The samples for updating and deleting the entry need this id, and the fog update needs the
    // one below.
    if (name === "createCompendiumEntry") state.entry = reply.created._id;
    if (name === "createFogExploration") state.fog = reply.created._id;
  }
});
