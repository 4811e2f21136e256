import { test, afterEach } from "node:test";
import assert from "node:assert/strict";
import { SetupConfiguration } from "./setup-configuration";
import { pageScope } from "../../test/support/page-scope";

const g = pageScope;
/**
 * Taken before any test replaces fetch, so that afterEach has the real one to restore.
 */
const realFetch = g.fetch;
let sent: { url: string; init: RequestInit }[] = [];

/**
 * Empties the record and answers with a new Response per call, because a response body can be read
 * only once.
 */
function answerWith(text: string): void {
  sent = [];
  g.fetch = async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(text, { status: 200 });
  };
}

afterEach(() => {
  g.fetch = realFetch;
  delete g.game;
  delete g.ROUTE_PREFIX;
});

test("the setup address lies under the route prefix when one is set", () => {
  assert.equal(SetupConfiguration.setupURL, "/setup");
  g.ROUTE_PREFIX = "games";
  assert.equal(SetupConfiguration.setupURL, "/games/setup");
});

test("each command posts its JSON body, with the defaults filled in, to the setup address", async () => {
  answerWith('{"isUpgrade":true}');
  g.ROUTE_PREFIX = "games";
  // The requests start while this array is being built, so the answer and the prefix must be set
  // first. Each fetch is reached before the first wait, which keeps `sent` in case order.
  const cases: [Promise<unknown>, Record<string, unknown>][] = [
    [
      SetupConfiguration.installPackage({ manifest: "http://x/module.json" }),
      { action: "installPackage", type: "module", name: null, manifest: "http://x/module.json" },
    ],
    [
      SetupConfiguration.checkPackage({ type: "system", name: "sys" }),
      { action: "checkPackage", type: "system", name: "sys", manifest: null },
    ],
    [SetupConfiguration.uninstallPackage(), { action: "uninstallPackage", type: "module", name: null }],
  ];
  for (const [reply] of cases) assert.deepEqual(await reply, { isUpgrade: true });
  assert.equal(sent.length, cases.length);
  sent.forEach(({ url, init }, i) => {
    assert.equal(url, "/games/setup");
    assert.equal(init.method, "POST");
    assert.equal((init.headers as Record<string, string>)["Content-Type"], "application/json");
    // Key order is part of what the server reads back in its logs and replies.
    assert.equal(init.body, JSON.stringify(cases[i][1]));
  });
});

test("a reply that is not JSON rejects the command", async () => {
  answerWith("<html>Bad gateway</html>");
  await assert.rejects(SetupConfiguration.installPackage({ manifest: "m" }));
});

test("a player on a ready game page is refused before anything is sent; a game master sends", async () => {
  answerWith("{}");
  g.game = { ready: true, user: { isGM: false } };
  await assert.rejects(SetupConfiguration.post({ shutdown: true }), {
    message: "You may not submit POST requests to the setup page as a non-GM user",
  });
  assert.equal(sent.length, 0);
  // No user is needed here: the guard looks at the user only once `ready` is true.
  g.game = { ready: false, user: null };
  await SetupConfiguration.post({ action: "eulaSign", signed: true });
  g.game = { ready: true, user: { isGM: true } };
  await SetupConfiguration.post({ shutdown: true });
  assert.equal(sent.length, 2);
});

test("the package scopes are core, the system, every listed module in order, then world", () => {
  g.game = {
    system: { id: "sys" },
    modules: new Map([
      ["zeta", { active: true }],
      ["alpha", { active: false }],
      ["mid", { active: true }],
    ]),
  };
  assert.deepEqual(SetupConfiguration.getPackageScopes(), ["core", "sys", "zeta", "alpha", "mid", "world"]);
  // Built afresh at every call: a module listed later is a scope at once.
  g.game.modules.set("late", {});
  // "world" stays last, so the newest module is second from the end.
  assert.equal(SetupConfiguration.getPackageScopes().at(-2), "late");
  g.game = { modules: new Map() };
  assert.deepEqual(SetupConfiguration.getPackageScopes(), ["core", "world"]);
});
