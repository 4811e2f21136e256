/*
 * Checks how route paths are built and split, with the prefix passed explicitly so that no page
 * global is consulted.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { getRoute, viewOfPath } from "./routes";

test("routes lie under the prefix when one is set", () => {
  assert.equal(getRoute("socket", "abc"), "/abc/socket");
  assert.equal(getRoute("join", "abc"), "/abc/join");
  assert.equal(getRoute("no", ""), "/no");
  assert.equal(getRoute("socket", ""), "/socket");
});

test("the view is the first path segment after the prefix", () => {
  // The prefix matches the first segment and is cut off, which leaves "join" as the view.
  assert.equal(viewOfPath("/gameroom/join", "gameroom"), "join");
  assert.equal(viewOfPath("/game", ""), "game");
  assert.equal(viewOfPath("/setup/", ""), "setup");
  assert.equal(viewOfPath("/", ""), null);
  assert.equal(viewOfPath("/other/game", ""), "other");
});
