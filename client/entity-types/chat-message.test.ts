/*
 * Checks who may see a chat message and its roll, which users a whisper target names, and how a
 * speaker and its alias are chosen. Before each test a page and its `game` are installed with one
 * actor, and the tests then replace the current user, the users, the actors or the canvas as they
 * need. The code under test reads that shared state rather than taking it as arguments, so it has
 * to be in place before a message or speaker is asked for.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole } from "../../test/support/entity-page";
import { Actor, Actors } from "./actor";
import { ChatMessage, Messages } from "./chat-message";
import { User } from "../entities/user";
import { Users } from "../entities/users";
import { pageScope } from "../../test/support/page-scope";

let restore: () => void;
let game: any;

beforeEach(() => {
  restore = quietConsole();
  // The parentheses make this an assignment to the outer `game`; without them the leading brace
  // would open a block.
  ({ game } = installPage({
    CONFIG: { Actor: { entityClass: Actor }, ChatMessage: { entityClass: ChatMessage } },
  }));
  game.actors = new Actors([
    { _id: "a1", name: "Aria", flags: {}, data: { abilities: { str: 14 } }, items: [] },
  ]).initialize();
});

// Runs after a failed test too, so the quieted console does not outlast it.
afterEach(() => restore());

/**
 * The `type` that marks a case as a roll. Cases without it expect `isRollVisible` to be null,
 * which is distinct from the false of a roll whose result is hidden.
 */
const ROLL = 5;
/**
 * `visible` and `roll` are separate answers: a whisper to someone else is not visible at all,
 * while a whispered roll to someone else is visible with its result hidden. A blind roll hides the
 * result even from its author, u1, and shows it to the recipient, u2.
 */
const cases = [
  { title: "a public message", data: { user: "u1", whisper: [] }, viewer: "u3", visible: true, roll: null },
  {
    title: "a whisper to its recipient",
    data: { user: "u1", whisper: ["u2"] },
    viewer: "u2",
    visible: true,
    roll: null,
  },
  {
    title: "a whisper to its author",
    data: { user: "u1", whisper: ["u2"] },
    viewer: "u1",
    visible: true,
    roll: null,
  },
  {
    title: "a whisper to someone else",
    data: { user: "u1", whisper: ["u2"] },
    viewer: "u3",
    visible: false,
    roll: null,
  },
  {
    title: "a public roll",
    data: { user: "u1", whisper: [], type: ROLL },
    viewer: "u3",
    visible: true,
    roll: true,
  },
  {
    title: "a whispered roll to someone else",
    data: { user: "u1", whisper: ["u2"], type: ROLL },
    viewer: "u3",
    visible: true,
    roll: false,
  },
  {
    title: "a whispered roll to its author",
    data: { user: "u1", whisper: ["u2"], type: ROLL },
    viewer: "u1",
    visible: true,
    roll: true,
  },
  {
    title: "a blind roll to its author",
    data: { user: "u1", whisper: ["u2"], type: ROLL, blind: true },
    viewer: "u1",
    visible: true,
    roll: false,
  },
  {
    title: "a blind roll to its recipient",
    data: { user: "u1", whisper: ["u2"], type: ROLL, blind: true },
    viewer: "u2",
    visible: true,
    roll: true,
  },
];

for (const c of cases) {
  test(`visible: ${c.title}`, () => {
    // Chat messages carry no permission record; a player must still see public messages.
    game.user = new User({ _id: c.viewer, name: "P", role: 1, flags: {} });
    // The case's fields are spread last, so they add to the shared ones and would win over them.
    const message = new ChatMessage({ _id: "m1", flags: {}, content: "hi", ...c.data });
    assert.equal(message.visible, c.visible);
    assert.equal(message.isRollVisible, c.roll);
  });
}

test("getRollData copies the speaking actor's system data, or is empty without a speaker", () => {
  const messages = new Messages([
    { _id: "m1", flags: {}, speaker: { actor: "a1" } },
    { _id: "m2", flags: {}, speaker: { alias: "Narrator" } },
    { _id: "m3", flags: {}, speaker: { actor: "gone" } },
  ]).initialize();
  const rollData = messages.get("m1")!.getRollData();
  assert.deepEqual(rollData, { abilities: { str: 14 } });
  // Writing 3 into the returned data must leave the actor at 14, because `Actor.getRollData` hands
  // out a duplicate.
  rollData.abilities.str = 3;
  assert.equal(game.actors.get("a1").data.data.abilities.str, 14);
  assert.deepEqual(messages.get("m2")!.getRollData(), {});
  // The speaker names an actor id that is not in the collection, which gives the same empty result
  // as naming none.
  assert.deepEqual(messages.get("m3")!.getRollData(), {});
});

/** Users: two game masters (one an assistant), two players, a trusted player, and one whose name
 * is another's character name. */
function installUsers(currentId = "p1") {
  game.userId = currentId;
  game.actors = new Actors([
    { _id: "a1", name: "Aria", flags: {}, data: {}, items: [] },
    { _id: "a2", name: "Brann", flags: {}, data: {}, items: [] },
    { _id: "a3", name: "Scout", flags: {}, data: {}, items: [] },
  ]).initialize();
  // The order matters, as the expected id lists below follow it. Scout is both the name of p2 and,
  // through a3, the name of the character of tr, which sets up the name clash.
  game.users = new Users([
    { _id: "gm", name: "Gamemaster", role: 4, flags: {} },
    { _id: "as", name: "Helper", role: 3, flags: {} },
    { _id: "p1", name: "Pia", role: 1, character: "a1", flags: {} },
    { _id: "p2", name: "Scout", role: 1, flags: {} },
    { _id: "tr", name: "Tess", role: 2, character: "a3", flags: {} },
    { _id: "p3", name: "Olaf", role: 1, character: "a2", flags: {} },
  ]).initialize();
  game.user = game.users.get(currentId);
}

test("getWhisperRecipients: game masters, players, names and character names", () => {
  installUsers();
  // Targets match whatever their case. The game master group takes in roles 3 and 4, the players
  // group roles 1 and 2, and an unknown name gives an empty list rather than an error.
  const cases: [target: string, ids: string[]][] = [
    ["gm", ["gm", "as"]],
    ["Gm", ["gm", "as"]],
    ["DM", ["gm", "as"]],
    ["players", ["p1", "p2", "tr", "p3"]],
    ["PIA", ["p1"]],
    // A user's own name wins over another user's character of that name.
    ["scout", ["p2"]],
    ["brann", ["p3"]],
    ["nobody", []],
  ];
  for (const [target, ids] of cases) {
    const users = ChatMessage.getWhisperRecipients(target);
    assert.ok(
      users.every((u) => u instanceof User),
      target,
    );
    assert.deepEqual(
      users.map((u) => u.id),
      ids,
      target,
    );
    assert.deepEqual(ChatMessage.getWhisperIDs(target), ids, target);
  }
});

test("getSpeaker over the tokens on the canvas", () => {
  installUsers();
  const viewed = { id: "s1", isView: true };
  const other = { id: "s2", isView: false };
  // A stand-alone token record with the fields that `Actor.getActiveTokens` filters on;
  // `actorLink` is true, so it stands for the world actor itself.
  const token = (id: string, actorId: string, name: string, controlled = false) => ({
    id,
    data: { _id: id, actorId, actorLink: true, name },
    scene: viewed,
    _controlled: controlled,
  });
  // Replaces the whole canvas for one case. The controlled list is derived from the `_controlled`
  // flags, so it cannot disagree with the placed tokens.
  const setCanvas = (tokens: any[]) => {
    pageScope.canvas = {
      scene: viewed,
      tokens: {
        placeables: tokens,
        controlled: tokens.filter((t) => t._controlled),
        get: (id: string) => tokens.find((t) => t.id === id),
      },
    };
  };
  const aria = game.actors.get("a1");
  const brann = game.actors.get("a2");
  // The alias shows which source won: picked through control alone, t1 speaks under its token name
  // Brann One, but when the actor is given, t2 speaks as Brann, the actor's name. An explicit
  // alias beats both. In the last case t9 is not among the canvas tokens and still wins over the
  // controlled t1.
  const cases: [title: string, tokens: any[], source: any, expected: any][] = [
    [
      "nothing given, two controlled tokens: the first of them",
      [token("t1", "a2", "Brann One", true), token("t2", "a2", "Brann Two", true)],
      {},
      { scene: "s1", token: "t1", actor: "a2", alias: "Brann One" },
    ],
    [
      "an actor with two tokens on the canvas, one controlled: the controlled one",
      [token("t1", "a2", "Brann One"), token("t2", "a2", "Brann Two", true)],
      { actor: brann },
      { scene: "s1", token: "t2", actor: "a2", alias: "Brann" },
    ],
    [
      "an actor without tokens: the actor on the canvas's scene",
      [],
      { actor: brann, alias: "B." },
      { scene: "s1", token: null, actor: "a2", alias: "B." },
    ],
    [
      "a scene not viewed: the user's character, even while a token is controlled",
      [token("t1", "a2", "Brann One", true)],
      { scene: other },
      { scene: "s2", token: null, actor: "a1", alias: "Aria" },
    ],
    [
      "nothing controlled: the character's first token",
      [token("t3", "a1", "Aria's token")],
      {},
      { scene: "s1", token: "t3", actor: "a1", alias: "Aria's token" },
    ],
    [
      "nothing controlled and no character token: the character alone",
      [],
      {},
      { scene: "s1", token: null, actor: "a1", alias: "Aria" },
    ],
    [
      "a token given wins, with the alias given",
      [token("t1", "a2", "Brann One", true)],
      { token: token("t9", "a1", "Other"), actor: brann, alias: "Hidden" },
      { scene: "s1", token: "t9", actor: "a1", alias: "Hidden" },
    ],
  ];
  for (const [title, tokens, source, expected] of cases) {
    setCanvas(tokens);
    // Strict deep equality also compares prototypes, so the result is spread into a plain object
    // and only its own fields count.
    assert.deepEqual({ ...ChatMessage.getSpeaker(source) }, expected, title);
  }
  // A user without a character speaks as the user.
  installUsers("p2");
  setCanvas([]);
  // The current user is now p2, who has no character, and the canvas is empty, so token and actor
  // are null and the alias is the user name Scout, not the name of the actor passed as `user`.
  assert.deepEqual(
    { ...ChatMessage.getSpeaker({ user: aria } as any) },
    { scene: "s1", token: null, actor: null, alias: "Scout" },
  );
});

test("alias: the speaker's alias, else its actor's name, else the author's name", () => {
  installUsers();
  // Each row removes one more source: an actor id that is not found falls through to the author
  // Pia, and an author who is not found either leaves an empty string, not undefined.
  const cases: [speaker: any, user: string, alias: string][] = [
    [{ alias: "Voice" }, "p1", "Voice"],
    [{ actor: "a2" }, "p1", "Brann"],
    [{ actor: "gone" }, "p1", "Pia"],
    [{}, "missing", ""],
  ];
  for (const [speaker, user, alias] of cases) {
    assert.equal(new ChatMessage({ _id: "m", flags: {}, user, speaker }).alias, alias);
  }
});
