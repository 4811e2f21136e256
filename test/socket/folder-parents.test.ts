// The stored folders never hold a loop of parents: a folder put inside itself or one of its own
// sub-folders, by one update, in a batch's element or by a batch's elements together, stores and
// relays nothing.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { type ClientSocket, recorder, request, settle, startWorld } from "../support/socket";
import { PARENT_LOOP } from "../../server/world/documents/types/folder";

/**
 * The ids are shared by both tests, and the second starts from the parents that the first leaves
 * behind.
 */
const F = { a: "foldera000000001", b: "folderb000000001", c: "folderc000000001", x: "folderx000000001" };
let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket;
let alice: ClientSocket;

before(async () => {
  // A holds B and B holds C, which is enough to try a loop through a child and through a
  // grandchild. X stands apart, so there is a move that closes no loop.
  env = await startWorld({
    documents: {
      Folder: [
        { _id: F.a, name: "A", type: "Actor", parent: null, sort: 0 },
        { _id: F.b, name: "B", type: "Actor", parent: F.a, sort: 0 },
        { _id: F.c, name: "C", type: "Actor", parent: F.b, sort: 0 },
        { _id: F.x, name: "X", type: "Actor", parent: null, sort: 0 },
      ],
    },
  });
  gm = await env.as("gm");
  alice = await env.as("alice");
});

// If the start fails, env is unset; the optional call keeps this hook from adding a second error
// to the first.
after(() => env?.stop());

test("a folder's parent may not be itself or below it; other moves are stored and relayed", async () => {
  const heard = recorder(alice);
  // The rows run in order on one world. Allowed moves stay stored: X goes below C and returns to
  // the top, then C leaves B, so the test ends with A holding B and the other two at the top.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ["onto itself", { _id: F.a, parent: F.a }, false],
    ["into its child", { _id: F.a, parent: F.b }, false],
    ["into its grandchild", { _id: F.a, parent: F.c }, false],
    ["a child into its own child", { _id: F.b, parent: F.c }, false],
    ["into another tree", { _id: F.x, parent: F.c }, true],
    ["back to the top", { _id: F.x, parent: null }, true],
    ["a grandchild to the top", { _id: F.c, parent: null }, true],
  ];
  for (const [title, data, allowed] of cases) {
    // Clearing before each request makes the count below belong to this row alone.
    heard.clear();
    const reply = await request(gm, "updateFolder", { data }, {});
    await settle(gm, alice);
    const relayed = heard.events.filter((e) => e.event === "updateFolder").length;
    // A refusal must carry exactly the PARENT_LOOP message, so one given for some other reason
    // fails the test.
    if (allowed) assert.deepEqual([!!reply.error, relayed], [false, 1], title);
    else assert.deepEqual([reply.error?.error?.message, relayed], [PARENT_LOOP, 0], title);
  }
  const world = await request(gm, "world");
  const parents = Object.fromEntries(world.folders.map((f: any) => [f._id, f.parent]));
  assert.deepEqual(parents, { [F.a]: null, [F.b]: F.a, [F.c]: null, [F.x]: null });
  // The rename of X is harmless and comes first, while the second element closes a loop because B
  // already lies below A. X must still have its old name afterwards, which shows that the elements
  // stand or fall together.
  const batch = await request(
    gm,
    "updateManyFolder",
    {
      data: [
        { _id: F.x, name: "X2" },
        { _id: F.a, parent: F.b },
      ],
    },
    {},
  );
  assert.equal(batch.error?.error?.message, PARENT_LOOP);
  const after = await request(gm, "world");
  assert.equal(after.folders.find((f: any) => f._id === F.x).name, "X");
});

test("a batch whose elements close a loop only between themselves stores and relays nothing", async () => {
  // Stored now: A at the top holding B; C and X at the top.
  const heard = recorder(alice);
  // In the refused rows each element would be legal against the stored parents taken alone. C may
  // go below X and X may go below C, but not both. Only a check that counts the batch's other
  // moves finds these loops.
  const cases: [string, Record<string, unknown>[], boolean][] = [
    [
      "two folders into each other",
      [
        { _id: F.c, parent: F.x },
        { _id: F.x, parent: F.c },
      ],
      false,
    ],
    [
      "a ring of three",
      [
        { _id: F.c, parent: F.x },
        { _id: F.x, parent: F.a },
        { _id: F.a, parent: F.c },
      ],
      false,
    ],
    [
      "a folder moved into a tree, then that tree's top below it",
      [
        { _id: F.c, parent: F.b },
        { _id: F.a, parent: F.c },
      ],
      false,
    ],
    [
      "a chain of two moves",
      [
        { _id: F.c, parent: F.x },
        { _id: F.x, parent: F.b },
      ],
      true,
    ],
  ];
  for (const [title, data, allowed] of cases) {
    // The refused rows are compared with the state just before them, not with the fixture, since
    // the first test has already moved folders.
    const before = await request(gm, "world");
    heard.clear();
    const reply = await request(gm, "updateManyFolder", { data }, {});
    // Both sockets are settled, so a relay that should not have been sent has time to reach alice
    // before it is counted.
    await settle(gm, alice);
    const relayed = heard.events.filter((e) => e.event === "updateManyFolder").length;
    const world = await request(gm, "world");
    if (allowed) assert.deepEqual([!!reply.error, relayed], [false, 1], title);
    else {
      assert.deepEqual([reply.error?.error?.message, relayed], [PARENT_LOOP, 0], title);
      // Whole folder records are compared, so a batch stored in part would show in any field, not
      // only in the parent.
      assert.deepEqual(world.folders, before.folders, title);
    }
  }
  const world = await request(gm, "world");
  const parents = Object.fromEntries(world.folders.map((f: any) => [f._id, f.parent]));
  // The one accepted batch gives C below X, X below B and B below A, which ends at the top.
  assert.deepEqual(parents, { [F.a]: null, [F.b]: F.a, [F.c]: F.x, [F.x]: F.b });
});
