// A hostile player's raw socket against the real server: nesting, binary attachments, oversized
// messages and records, floods and world data requests. The server answers or refuses, stays up,
// and a game master's acknowledgements keep arriving.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import {
  MAX_DEPTH,
  MAX_MESSAGE_BYTES,
  MAX_PENDING,
  MAX_RECORD_BYTES,
  TOO_DEEP,
  TOO_MANY_REQUESTS,
} from "../../server/limits";
import { DEFAULT_USERS } from "../support/worlds";
import { type ClientSocket, rawRequest, recorder, request, settle, startWorld } from "../support/socket";

const SCENE = "scene00000000001";
const TOKEN = "token00000000001";
/**
 * The tests below share this world and the three sockets, so what one test stores is still there
 * for the next. A test that expects its connection to be closed opens another one with env.as and
 * leaves these alone.
 */
let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket, alice: ClientSocket, bob: ClientSocket;

before(async () => {
  env = await startWorld({
    // Alice may not write script macros; Bob, a trusted player, may browse files.
    users: {
      ...DEFAULT_USERS,
      alice: { ...DEFAULT_USERS.alice, permissions: { MACRO_SCRIPT: false } },
      bob: { ...DEFAULT_USERS.bob, permissions: { FILES_BROWSE: true } },
    },
    documents: {
      Scene: [
        {
          _id: SCENE,
          name: "S",
          tokens: [{ _id: TOKEN, name: "T", x: 0, y: 0, actorId: "actor00000000001" }],
        },
      ],
      Actor: [{ _id: "actor00000000001", name: "A", permission: { default: 0, [""]: 0 } }],
    },
  });
  gm = await env.as("gm");
  alice = await env.as("alice");
  bob = await env.as("bob");
});
after(() => env.stop());

/** A value nested `levels` deep, records and lists alternating. */
function nested(levels: number): unknown {
  let v: unknown = "leaf";
  // Wraps from the inside out, and the first wrap is a record, so nested(2) is [{ k: "leaf" }].
  // The innermost container is therefore a record at any depth above zero, while the outermost is
  // a list when `levels` is even.
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { k: v };
  return v;
}

/**
 * Refusals come in two shapes: a plain string in `error`, or a message two levels further in. A
 * reply in neither shape gives undefined, which the tests read as success.
 */
const errorText = (reply: any): string | undefined =>
  typeof reply?.error === "string" ? reply.error : reply?.error?.error?.message;

/** The game master can still get a change acknowledged. */
async function gmAnswered(): Promise<void> {
  // Sends the same color each time, so it can be called in a loop without the user's record
  // drifting. It also serves as the probe for how long another user waits while the server is
  // busy.
  const reply = await request(gm, "updateUser", { data: { _id: env.world.users.gm, color: "#123456" } }, {});
  assert.equal(errorText(reply), undefined);
}

/** JSON text of a value nested `levels` deep, built as text: no encoder walks it. */
const deepJson = (levels: number) => '{"k":'.repeat(levels) + '"leaf"' + "}".repeat(levels);

test("a payload nested far deeper than the limit, in any argument of any event, is refused by name and relays nothing", async () => {
  // About 600,000 characters: six for each level plus the leaf. A real object this deep would
  // overflow the stack in JSON.stringify, so the arguments go out as ready-made text through
  // rawRequest.
  const deep = deepJson(100_000);
  const rec = recorder(bob);
  // Each entry is an event and the JSON text of its arguments. The deep value moves between the
  // first, second and third argument, and the events include ones that store, one that only reads
  // and ones that are relayed, so a depth check tied to one argument or event would fail here.
  const cases: [string, string[]][] = [
    ["createActor", [`{"data":{"name":"x","flags":${deep}}}`, "{}"]],
    ["updateActor", [`{"data":{"_id":"actor00000000001","flags":${deep}}}`, "{}"]],
    ["createActor", ['{"data":{"name":"x"}}', deep]],
    ["createChatMessage", [`{"data":{"content":${deep}}}`, "{}"]],
    ["updateWorldSetting", ['"core.x"', deep]],
    ["getFiles", ['"data"', '""', deep]],
    ["userActivity", [JSON.stringify(env.world.users.alice), deep]],
    ["playAudio", [deep]],
  ];
  for (const [event, args] of cases)
    assert.equal(errorText(await rawRequest(alice, event, args)), TOO_DEEP, event);
  // A relay still on its way would let the empty list below pass by accident, so both the sender
  // and the listener are settled before the recorder is read.
  await settle(alice, bob);
  assert.deepEqual(rec.events, []);
  await gmAnswered();
});

test("every type's creates and updates take records as deep as the limit; one level more is refused naming it", async () => {
  // eventData is level 0, its data 1, flags 2: the innermost record of `fits` sits at level 100.
  const fits = nested(MAX_DEPTH - 2);
  // Used as `flags` itself rather than inside it, its containers start at level 2. With a limit of
  // 100 they fill levels 2 to 101, exactly one past what is allowed.
  const tooDeep = nested(MAX_DEPTH);
  for (const type of ["Actor", "Item", "JournalEntry", "Scene", "RollTable", "Macro"]) {
    const created = await request(gm, `create${type}`, { data: { name: type, flags: { fits } } }, {});
    assert.equal(errorText(created), undefined, `create${type}: ${errorText(created)}`);
    const id = created.created._id;
    // As sent, the dotted key puts `fits` directly under data, at level 2. Written out as flags: {
    // again: fits } it starts at level 3 and ends on level 100, just as in the create above.
    const updated = await request(gm, `update${type}`, { data: { _id: id, "flags.again": fits } }, {});
    assert.equal(errorText(updated), undefined, `update${type}: ${errorText(updated)}`);
    assert.equal(
      errorText(await request(gm, `create${type}`, { data: { name: type, flags: tooDeep } }, {})),
      TOO_DEEP,
    );
    assert.equal(
      errorText(await request(gm, `update${type}`, { data: { _id: id, flags: tooDeep } }, {})),
      TOO_DEEP,
    );
  }
});

/** Resolves with the reason once the socket is disconnected (or rejects after `ms`). */
function disconnected(socket: ClientSocket, ms = 10_000): Promise<string> {
  // Call this before sending whatever should close the socket: the listener only hears a
  // disconnect that happens after it is attached. The timer turns a connection that stays open
  // into a rejection instead of a test that hangs.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The connection was not closed.")), ms);
    socket.once("disconnect", (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

test("binary attachments and a message past the size limit close their connection and nothing else", async () => {
  // A second connection for the same user, because the shared `alice` socket has to survive for
  // the tests that follow.
  const attacker = await env.as("alice");
  const gone = disconnected(attacker);
  // The Buffer makes socket.io send the event as a binary packet with an attachment. The callback
  // does nothing, since the expected answer is the closed connection and not an acknowledgement.
  attacker.emit("createChatMessage", { data: { content: Buffer.alloc(1024) } }, {}, () => {});
  // "transport close" is the client's reason when the connection underneath goes away. A polite
  // disconnect by the server would be reported as "io server disconnect" and fail here.
  assert.equal(await gone, "transport close");

  const big = await env.as("alice");
  const closed = disconnected(big);
  // The padding alone is as long as the limit, so the event name, the user id and the JSON around
  // it push the message over.
  big.emit("userActivity", env.world.users.alice, { pad: "x".repeat(MAX_MESSAGE_BYTES) });
  assert.equal(await closed, "transport close");
  await gmAnswered();
});

test("a record past the record limit is refused and leaves the store as it was; the world still joins", async () => {
  const store = path.join(env.world.dir, "data", "world.db");
  await settle(gm);
  // Inside this test `before` is the store's size in bytes and hides the imported hook of that
  // name. It is read after settling, so that earlier work does not count as growth.
  const before = statSync(store).size;
  // One byte per character, so the string alone is already a byte past the limit, whatever the
  // record around it adds.
  const huge = "x".repeat(MAX_RECORD_BYTES + 1);
  const created = await request(alice, "createChatMessage", { data: { content: huge } }, {});
  assert.match(errorText(created) ?? "", /larger than the limit of 8 MB/);
  const msg = await request(alice, "createChatMessage", { data: { content: "small" } }, {});
  // The message was stored small, so this reaches the limit through an update and not a create.
  // The setting and the embedded token below try two further ways in.
  const grown = await request(
    alice,
    "updateChatMessage",
    { data: { _id: msg.created._id, content: huge } },
    {},
  );
  assert.match(errorText(grown) ?? "", /larger than the limit of 8 MB/);
  assert.match(
    errorText(await request(gm, "updateWorldSetting", "core.big", JSON.stringify(huge))) ?? "",
    /8 MB/,
  );
  assert.match(
    errorText(
      await request(
        gm,
        "updateToken",
        { parentId: SCENE, data: { _id: TOKEN, name: huge } },
        { embeddedName: "Token" },
      ),
    ) ?? "",
    /larger than the limit of 8 MB/,
  );
  const fog = await request(alice, "createFogExploration", {
    data: { user: env.world.users.alice, scene: "no-such-scene", explored: "x" },
  });
  assert.match(errorText(fog) ?? "", /does not exist/);
  // The slack of 64 KB leaves room for the small message and bookkeeping, while a single refused
  // record that was written after all would add more than 8 MB.
  assert.ok(statSync(store).size <= before + 64 * 1024, "the store did not take the refused records");
  // Read back through the world data a joining page receives: no message carries the huge text and
  // the token keeps the name it was seeded with.
  const data = await request(alice, "world");
  assert.ok(data.messages.every((m: any) => m.content.length < 100));
  assert.equal(data.scenes[0].tokens[0].name, "T");
});

test("one connection's flood is answered in turn: the excess is refused, and other users' requests are not held up", async () => {
  const flooder = await env.as("bob");
  const refusals: string[] = [];
  let answered = 0;
  const COUNT = 5000;
  const allAnswered = new Promise<void>((resolve) => {
    // All 5000 messages are sent without waiting for a reply, so they pile up on one connection.
    // Refusals count as answers too, and the promise resolves only when every callback has run.
    for (let i = 0; i < COUNT; i++)
      flooder.emit("createChatMessage", { data: { content: `flood ${i}` } }, {}, (r: any) => {
        const e = errorText(r);
        if (e) refusals.push(e);
        if (++answered === COUNT) resolve();
      });
  });
  const waits: number[] = [];
  const deadline = Date.now() + 20_000;
  // Times one game master request after another while the flood is still being worked off. The
  // deadline ends the measuring only; the remaining answers are awaited after the loop.
  while (answered < COUNT && Date.now() < deadline) {
    const t = performance.now();
    await gmAnswered();
    waits.push(performance.now() - t);
  }
  await allAnswered;
  assert.ok(refusals.length > 0 && refusals.every((r) => r === TOO_MANY_REQUESTS), refusals[0]);
  // Whatever was not refused was accepted. At least MAX_PENDING requests must get through, so a
  // server that turned away everything after the first few would fail.
  assert.ok(COUNT - refusals.length >= MAX_PENDING);
  waits.sort((a, b) => a - b);
  // With 200 samples this is index 198, the second slowest. With 100 or fewer it is the slowest
  // one, and with none at all it counts as 0.
  const p99 = waits[Math.floor(waits.length * 0.99)] ?? 0;
  assert.ok(p99 < 1000, `p99 ${p99.toFixed(0)} ms over ${waits.length} requests`);
  flooder.close();
});

test("listings by the thousand, with many stars in their pattern: the excess is refused, and other users' acknowledgements stay prompt", async () => {
  const folder = path.join(env.dataPath, "Data", "stars");
  mkdirSync(folder, { recursive: true });
  // Long names that almost match: a backtracking matcher tries every way to place each star.
  for (let i = 0; i < 2000; i++) writeFileSync(path.join(folder, `${"a".repeat(60)}${i}.png`), "");
  // The file names hold no "b", so this pattern matches none of them and each accepted listing
  // must come back with an empty file list.
  const pattern = "*a".repeat(24) + "*b";
  const COUNT = 1000;
  let listed = 0;
  const listings = Array.from({ length: COUNT }, () =>
    request(bob, "getFiles", "data", `stars/${pattern}`, { wildcard: true }).then((r) => {
      listed++;
      return r;
    }),
  );
  const waits: number[] = [];
  while (listed < COUNT) {
    const t = performance.now();
    await gmAnswered();
    waits.push(performance.now() - t);
  }
  const replies = await Promise.all(listings);
  const refused = replies.filter((r) => r.error);
  assert.ok(
    refused.every((r) => r.error === TOO_MANY_REQUESTS),
    refused[0]?.error,
  );
  assert.ok(COUNT - refused.length >= MAX_PENDING);
  for (const r of replies.filter((r) => !r.error)) assert.deepEqual([r.target, r.files], ["stars", []]);
  // The same 24 stars with an ending that fits only the last file written. It shows that the empty
  // lists above came from matching and not from ignoring such patterns.
  const found = await request(bob, "getFiles", "data", `stars/${"*a".repeat(24)}*1999.png`, {
    wildcard: true,
  });
  assert.deepEqual(found.files, [`stars/${"a".repeat(60)}1999.png`]);
  waits.sort((a, b) => a - b);
  const p99 = waits[Math.floor(waits.length * 0.99)] ?? 0;
  assert.ok(p99 < 1000, `p99 ${p99.toFixed(0)} ms over ${waits.length} requests`);
});

test("each connection's events keep their order: an activity never overtakes the update sent before it", async () => {
  const rec = recorder(bob);
  for (let i = 1; i <= 20; i++) {
    // Nothing is awaited between the two emits, so move i and activity i leave back to back and
    // only the server's own handling could swap them.
    gm.emit(
      "updateToken",
      { parentId: SCENE, data: { _id: TOKEN, x: i } },
      { embeddedName: "Token" },
      () => {},
    );
    gm.emit("userActivity", env.world.users.gm, { ruler: null, step: i });
  }
  await settle(gm, bob);
  let lastMove = 0;
  let activities = 0;
  for (const e of rec.events) {
    if (e.event === "updateToken") lastMove = e.args[0].data.x;
    if (e.event === "userActivity") {
      activities++;
      // Activity 3 arriving while the last move seen is x = 2 fails; arriving after move 5 is
      // fine. Moves must all reach Bob, but activities may be dropped, so the final checks ask for
      // 20 of one and at least one of the other.
      assert.ok(lastMove >= e.args[1].step, `activity ${e.args[1].step} came before move ${e.args[1].step}`);
    }
  }
  assert.equal(rec.events.filter((e) => e.event === "updateToken").length, 20);
  assert.ok(activities > 0);
});

test("many world data requests on one connection are each answered once, and the server stays up", async () => {
  const replies: unknown[] = [];
  await new Promise<void>((resolve) => {
    for (let i = 0; i < 300; i++)
      alice.emit("world", (r: unknown) => {
        replies.push(r);
        if (replies.length === 300) resolve();
      });
  });
  const served = replies.filter((r: any) => Array.isArray(r.actors));
  assert.ok(served.length >= 1);
  // A request may be turned away, but then it must say so in a plain string. Silence would leave
  // the promise above unresolved.
  assert.ok(replies.every((r: any) => Array.isArray(r.actors) || typeof r.error === "string"));
  await gmAnswered();
});

test("activity records past their bound, and activity in another user's name, reach nobody", async () => {
  const rec = recorder(bob);
  alice.emit("userActivity", env.world.users.alice, { pad: "x".repeat(65 * 1024) });
  alice.emit("userActivity", env.world.users.gm, { cursor: { x: 1, y: 1 } });
  // Sent last and acceptable, so its arrival shows that relaying works and that the absence of the
  // first two is a refusal.
  alice.emit("userActivity", env.world.users.alice, { cursor: { x: 2, y: 2 } });
  await settle(alice, bob);
  assert.deepEqual(
    rec.events.filter((e) => e.event === "userActivity").map((e) => [e.event, e.args[1]]),
    [["userActivity", { cursor: { x: 2, y: 2 } }]],
  );
});

test("a refused setting write from a connection without a user answers the error alone", async () => {
  // Gives the key a stored value first, so there is something a careless refusal could reveal to
  // the anonymous connection.
  await request(gm, "updateWorldSetting", "secret.module.key", '"hidden"');
  const anon = await env.anonymous();
  const reply = await request(anon, "updateWorldSetting", "secret.module.key", '"guess"');
  assert.deepEqual(Object.keys(reply), ["error"]);
  assert.doesNotMatch(JSON.stringify(reply), /hidden/);
});

test("a chat macro cannot become a script macro by a deletion key beside the new type", async () => {
  const macro = await request(
    alice,
    "createMacro",
    {
      data: {
        name: "M",
        type: "chat",
        command: "hi",
        permission: { default: 0, [env.world.users.alice]: 3 },
      },
    },
    {},
  );
  assert.equal(errorText(macro), undefined);
  const id = macro.created._id;
  // The middle case is the plain change of type. The others add a deletion key for the same field,
  // which must not let the new type pass as if the macro had none before. Alice lacks MACRO_SCRIPT
  // from the set-up.
  for (const diff of [
    { "-=type": null, type: "script" },
    { type: "script" },
    { "-=type": null, type: "script", command: "x" },
  ]) {
    const reply = await request(alice, "updateMacro", { data: { _id: id, ...diff } }, {});
    assert.match(errorText(reply) ?? "", /script macros/, JSON.stringify(diff));
  }
  // The error text alone does not show what was stored, so the type is read back from the world
  // data.
  const data = await request(alice, "world");
  assert.equal(data.macros.find((m: any) => m._id === id).type, "chat");
});
