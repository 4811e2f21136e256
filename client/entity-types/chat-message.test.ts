import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole } from "../../test/support/entity-page";
import { Actor, Actors } from "./actor";
import { ChatMessage, Messages } from "./chat-message";
import { User } from "../entities/user";

let restore: () => void;
let game: any;

beforeEach(() => {
  restore = quietConsole();
  ({ game } = installPage({
    CONFIG: { Actor: { entityClass: Actor }, ChatMessage: { entityClass: ChatMessage } },
  }));
  game.actors = new Actors([
    { _id: "a1", name: "Aria", flags: {}, data: { abilities: { str: 14 } }, items: [] },
  ]).initialize();
});

afterEach(() => restore());

const ROLL = 5;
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
  const rollData = messages.get("m1").getRollData();
  assert.deepEqual(rollData, { abilities: { str: 14 } });
  rollData.abilities.str = 3;
  assert.equal(game.actors.get("a1").data.data.abilities.str, 14);
  assert.deepEqual(messages.get("m2").getRollData(), {});
  assert.deepEqual(messages.get("m3").getRollData(), {});
});
