// The role table and the module list are stored only from game masters, whoever else may change
// the world's settings: a trusted player's write of either changes nothing anywhere.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { type ClientSocket, recorder, request, settle, startWorld } from "../support/socket";

const R = CONST.USER_ROLES;
let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket, assistant: ClientSocket, trusted: ClientSocket, bob: ClientSocket;

before(async () => {
  // The trusted player holds SETTINGS_MODIFY by a permission of their own, so the refusals below
  // cannot come from lacking it.
  env = await startWorld({
    users: {
      gm: { name: "GM", role: R.GAMEMASTER, key: "g" },
      assistant: { name: "Assistant", role: R.ASSISTANT },
      trusted: { name: "Trusted", role: R.TRUSTED, permissions: { SETTINGS_MODIFY: true } },
      bob: { name: "Bob", role: R.PLAYER },
    },
  });
  gm = await env.as("gm");
  assistant = await env.as("assistant");
  trusted = await env.as("trusted");
  bob = await env.as("bob");
});
after(() => env.stop());

/**
 * A role table that would give the trusted player's own role more rights if it were stored.
 */
const GRANT_ALL = JSON.stringify({ SETTINGS_MODIFY: ["TRUSTED"], FILES_BROWSE: ["TRUSTED"] });

test("a trusted player with the settings permission gets the stored record back for the role table and the module list", async () => {
  // A record is stored first, so one refusal returns an existing value. The module list has none
  // yet and returns null.
  const storedPermissions = await request(
    gm,
    "updateWorldSetting",
    "core.permissions",
    '{"FILES_BROWSE":[]}',
  );
  assert.deepEqual(storedPermissions, { key: "core.permissions", value: '{"FILES_BROWSE":[]}' });
  // Lets bob hear of gm's write before recording starts, otherwise it could be counted as a relay
  // of a refused one.
  await settle(bob);
  const before = JSON.stringify((await request(gm, "world")).settings);
  const heard = recorder(bob);
  const cases: [string, string, string | null][] = [
    ["core.permissions", GRANT_ALL, '{"FILES_BROWSE":[]}'],
    ["core.moduleConfiguration", '{"some-module":false}', null],
  ];
  for (const [key, value, stored] of cases) {
    assert.deepEqual(await request(trusted, "updateWorldSetting", key, value), { key, value: stored }, key);
  }
  await settle(trusted, bob);
  assert.deepEqual(heard.events, []);
  // The settings are compared as text with their state before the attempts, so even a change that
  // nobody was told of would show.
  assert.equal(JSON.stringify((await request(gm, "world")).settings), before);
  // The same player may still change an ordinary world setting.
  assert.deepEqual(await request(trusted, "updateWorldSetting", "core.other", "1"), {
    key: "core.other",
    value: "1",
  });
  // The ordinary setting is relayed to bob. It has to arrive now, or the next test's recorder
  // could pick it up as one event too many.
  await settle(trusted, bob);
});

test("an assistant stores both and every other page hears of it", async () => {
  const heard = recorder(bob);
  for (const [key, value] of [
    ["core.permissions", GRANT_ALL],
    ["core.moduleConfiguration", '{"some-module":true}'],
  ]) {
    // The assistant's reply holds the new value, where the trusted player got the old one back for
    // the same role table.
    assert.deepEqual(await request(assistant, "updateWorldSetting", key, value), { key, value });
  }
  // The relays may arrive later than the replies, so the test waits for both before comparing.
  // Each write was awaited in turn, which fixes their order.
  await heard.waitFor(2);
  assert.deepEqual(
    heard.events.map((e) => [e.event, e.args[0]]),
    [
      ["updateWorldSetting", "core.permissions"],
      ["updateWorldSetting", "core.moduleConfiguration"],
    ],
  );
});
