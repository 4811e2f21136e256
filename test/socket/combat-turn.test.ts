// The player whose combatant has the turn may step the turn and the round, by one round at most;
// any other change of the combat from a player, or from another player, stores and relays nothing.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { type ClientSocket, recorder, request, settle, startWorld } from "../support/socket";

const SCENE = "scene00000000001";
const COMBAT = "combat0000000001";
/**
 * Alice's user id, used in the Hero's permissions to make her the owner of the combatant that
 * starts with the turn.
 */
const ALICE = "user000000000002";

let env: Awaited<ReturnType<typeof startWorld>>;
const sockets: Record<string, ClientSocket> = {};

// Highest initiative goes first, so the Hero (18) is turn 0 and the Goblin (5) is turn 1, the
// reverse of the stored order. Code that indexed the stored list would take the goblin for the
// current combatant.
before(async () => {
  env = await startWorld({
    documents: {
      Actor: [
        { _id: "actoralice000001", name: "Hero", permission: { default: 0, [ALICE]: 3 }, items: [] },
        { _id: "actorgoblin00001", name: "Goblin", permission: { default: 0 }, items: [] },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Map",
          tokens: [
            { _id: "tokenalice000001", name: "Hero", actorId: "actoralice000001" },
            { _id: "tokengoblin00001", name: "Goblin", actorId: "actorgoblin00001" },
          ],
        },
      ],
      Combat: [
        {
          _id: COMBAT,
          scene: SCENE,
          round: 1,
          turn: 0,
          active: true,
          // Stored goblin first; by initiative the hero holds turn 0.
          combatants: [
            { _id: "combatantgoblin1", tokenId: "tokengoblin00001", initiative: 5 },
            { _id: "combatantalice01", tokenId: "tokenalice000001", initiative: 18 },
          ],
        },
      ],
    },
  });
  for (const k of ["gm", "alice", "bob"]) sockets[k] = await env.as(k);
});
after(() => env.stop());

/**
 * Reads the combat afresh from the game master's world data and keeps the fields the steps touch,
 * so two readings can be compared whole.
 */
const combat = async () => {
  const c = (await request(sockets.gm, "world")).combat.find((x: any) => x._id === COMBAT);
  return { round: c.round, turn: c.turn, active: c.active, flags: c.flags };
};

// In order: each step starts where the last allowed one left the combat.
const steps: [who: string, data: Record<string, unknown>, allowed: boolean, why: string][] = [
  ["bob", { turn: 1 }, false, "not the owner of the current combatant"],
  ["alice", { turn: 1, active: false }, false, "a field besides turn and round"],
  ["alice", { "flags.x": 1 }, false, "a dotted field besides turn and round"],
  ["alice", { round: 3, turn: 0 }, false, "the round moved by two"],
  ["alice", { turn: 2 }, false, "a turn past the order"],
  ["alice", { turn: -1 }, false, "a negative turn"],
  ["alice", { turn: 0.5 }, false, "a fractional turn"],
  ["alice", { round: 0, turn: 1 }, true, "the previous round"],
  ["alice", { round: 1, turn: 0 }, false, "the goblin has the turn now"],
  ["gm", { round: 1, turn: 0 }, true, "the game master gives the turn back"],
  ["alice", { turn: 1 }, true, "end of turn"],
  ["gm", { turn: 0 }, true, "the game master gives the turn back"],
  ["alice", { round: 2, turn: 0 }, true, "the next round"],
];

// The combat starts at round 1, turn 0. Round 0, turn 1 hands the turn to the goblin, so alice is
// refused until the game master sets 1/0 again. Her turn 1 ends her turn, the game master sets
// turn 0, and she moves on to 2/0. With two combatants, turns 0 and 1 are the whole range, so turn
// 2 is refused.
test("turn and round from the current combatant's owner, as a table of steps", async () => {
  const observed = recorder(sockets.gm);
  for (const [who, data, allowed, why] of steps) {
    const before = await combat();
    // Clears what the previous step relayed, so that the events seen below belong to this step.
    observed.clear();
    const reply = await request(sockets[who], "updateCombat", { data: { _id: COMBAT, ...data } }, {});
    // Relayed events need time to arrive. Looking too early would let a refused step pass as
    // having relayed nothing.
    await settle(sockets.gm, sockets.bob);
    const label = `${who} ${JSON.stringify(data)}: ${why}`;
    if (allowed) {
      assert.ok(!reply.error, `${label} allowed: ${JSON.stringify(reply.error)}`);
      const after = await combat();
      // Only the fields that were sent are compared, so a step that sends just the turn says
      // nothing here about the round.
      for (const [k, v] of Object.entries(data)) assert.equal((after as any)[k], v, label);
      // The recorder listens on the game master's own socket, so the relay is checked only for
      // steps another user sent.
      if (who !== "gm") assert.equal(observed.events[0]?.event, "updateCombat", `${label} relayed`);
    } else {
      assert.equal(typeof reply.error?.error?.message, "string", `${label} refused`);
      // The full reading must equal the one before, so a refused step may not store even its
      // permitted part, such as the turn sent along with active: false.
      assert.deepEqual(await combat(), before, `${label} stored nothing`);
      assert.deepEqual(observed.events, [], `${label} relayed nothing`);
    }
  }
});

test("the current combatant's owner still may not delete the combat", async () => {
  // The steps above end at round 2, turn 0, where the Hero has the turn. Alice is therefore
  // refused for deleting, not for being out of turn.
  const reply = await request(sockets.alice, "deleteCombat", { id: COMBAT }, {});
  assert.equal(typeof reply.error?.error?.message, "string");
  assert.equal((await request(sockets.gm, "world")).combat.length, 1);
});
