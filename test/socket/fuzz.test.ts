// Every event of the catalogue with random and malformed arguments: the server stays up, answers
// each acknowledgement exactly once, and an unprivileged connection changes nothing.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CATALOGUE } from "../../server/socket/catalogue";
import { type ClientSocket, request, settle, startWorld } from "../support/socket";
import { eventually } from "../support/settle";

const SCENE = "scene00000000001";
const ACTOR = "actor00000000001";

let env: Awaited<ReturnType<typeof startWorld>>;

before(async () => {
  // The known ids let random requests hit real documents. Level 3 for everybody on the actor and
  // the scene lets a player's requests get past ownership checks, while the whisper is the game
  // master's and has to survive.
  env = await startWorld({
    documents: {
      Actor: [
        {
          _id: ACTOR,
          name: "Hero",
          permission: { default: 3 },
          items: [{ _id: "item000000000001", name: "Sword" }],
        },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Map",
          permission: { default: 3 },
          tokens: [{ _id: "token00000000001", actorId: ACTOR }],
          walls: [{ _id: "wall000000000001", door: 1, ds: 0 }],
        },
      ],
      ChatMessage: [
        {
          _id: "message000000001",
          user: "user000000000001",
          content: "gm only",
          whisper: ["user000000000001"],
        },
      ],
    },
  });
});
after(() => env.stop());

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the shift cuts it to 32 bits. Seed 1
    // gives 1015568748 and so a first result of about 0.236; results are from 0 up to, but not
    // including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Keys that can mean more than a plain field to code that merges updates: prototype names, "-="
 * forms, dotted paths, protected fields and the empty key.
 */
const NASTY_KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "-=name",
  "a.b.c",
  "-=_id",
  "_id",
  "permission",
  "role",
  "password",
  "data.-=x",
  "",
];
/**
 * Paths that lead to files which must not be read stand beside ids that do exist, so lookups
 * sometimes succeed and the code behind them runs too.
 */
const NASTY_TEXT = [
  "",
  "../../../Config/server.db",
  "worlds/fixture/data/world.db",
  "/etc/passwd",
  "\u0000",
  "x".repeat(5000),
  ACTOR,
  SCENE,
  "user000000000001",
  "world.x",
];

function value(rnd: () => number, depth = 0, record = false): unknown {
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  // Below depth 2 only the first six cases can be drawn, and none of them recurses, so nesting
  // always ends. Draws 7 and 8 both build an object; record forces 8.
  switch (record ? 8 : Math.floor(rnd() * (depth > 2 ? 6 : 9))) {
    case 0:
      return null;
    case 1:
      return pick([0, -1, 1e308, NaN, 3.5, 2 ** 53]);
    case 2:
      return pick(NASTY_TEXT);
    case 3:
      return rnd() < 0.5;
    case 4:
      return undefined;
    case 5:
      return pick([{}, [], "", 0]);
    case 6:
      return Array.from({ length: Math.floor(rnd() * 4) }, () => value(rnd, depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      for (let i = Math.floor(rnd() * 5); i > 0; i--)
        o[
          pick(
            NASTY_KEYS.concat(["data", "parentId", "childId", "id", "user", "scene", "packName", "metadata"]),
          )
        ] = value(rnd, depth + 1);
      // This may replace a random parentId with one that exists, so requests on embedded documents
      // get as far as their parent.
      if (rnd() < 0.3) o.parentId = pick([SCENE, ACTOR, "missing"]);
      // The cast also covers values that are not objects: spreading null, undefined, a number or a
      // boolean adds nothing, and a string adds a key per character. An _id among the spread keys
      // replaces the picked one.
      if (rnd() < 0.3)
        o.data =
          rnd() < 0.5
            ? {
                _id: pick(["token00000000001", "wall000000000001", ACTOR, "message000000001"]),
                ...(value(rnd, depth + 1) as object),
              }
            : [value(rnd, depth + 1)];
      return o;
    }
  }
}

async function storedWorld(gm: ClientSocket): Promise<string> {
  const data = await request(gm, "world");
  // The users' active flags change as pages open and close, which would make two otherwise equal
  // worlds differ.
  delete data.users;
  return JSON.stringify(data);
}

async function fuzz(socket: ClientSocket, seed: number, rounds: number) {
  const rnd = random(seed);
  // The added names are not events. Several of them exist on every plain object, so a handler
  // lookup by property would find something under them.
  const names = [...CATALOGUE.keys(), "noSuchEvent", "createNothing", "__proto__", "constructor", "toString"];
  const answers: number[] = [];
  let expected = 0;
  for (let r = 0; r < rounds; r++) {
    for (const name of names) {
      const args = Array.from({ length: Math.floor(rnd() * 4) }, () => value(rnd));
      // Most request-layer events get a record first, so the checks behind the argument tests run too.
      if (CATALOGUE.get(name)?.args[0]?.name === "eventData" && rnd() < 0.7) args[0] = value(rnd, 0, true);
      if (rnd() < 0.85) {
        // Each request has its own counter, so a second answer makes that counter 2 and cannot
        // hide a missing answer elsewhere.
        const i = expected++;
        answers[i] = 0;
        socket.emit(name, ...args, () => answers[i]++);
      } else socket.emit(name, ...args);
    }
  }
  // Requests outside the world queue (listings among them) may be answered after the round trip.
  await settle(socket);
  // This waits for at least one answer to each request; the callers then look for counters that
  // are not exactly 1.
  await eventually(() => answers.every((n) => n > 0), 20_000);
  return { answers, expected };
}

test("an unprivileged connection fuzzing the catalogue changes nothing, and every acknowledgement comes once", async () => {
  const gm = await env.as("gm");
  // Taken after gm has joined and before the first random request, so whatever differs later comes
  // from the fuzzing.
  const before = await storedWorld(gm);
  const anon = await env.anonymous();
  const { answers, expected } = await fuzz(anon, 1, 4);
  assert.equal(answers.length, expected);
  assert.deepEqual(
    answers.filter((n) => n !== 1),
    [],
  );
  assert.equal(await storedWorld(gm), before);
  assert.ok((await request(gm, "world")).world, "the server still answers");
});

test("a player fuzzing the catalogue leaves the server up and answers every acknowledgement once", async () => {
  const player = await env.as("bob");
  // Another seed gives this run a different sequence from the anonymous one.
  const { answers, expected } = await fuzz(player, 2, 4);
  assert.equal(answers.length, expected);
  assert.deepEqual(
    answers.filter((n) => n !== 1),
    [],
  );
  const gm = await env.as("gm");
  const data = await request(gm, "world");
  assert.ok(data.world);
  // A player may rightly change some things, so the whole world is not compared here, only the
  // game master's message.
  assert.equal(data.messages.find((m: any) => m._id === "message000000001")?.content, "gm only");
  // Reading could still work after storing has broken, so one write is tried as well.
  const created = await request(gm, "createActor", { data: { name: "after" } }, {});
  assert.ok(!created.error);
});
