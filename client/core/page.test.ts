/*
 * Checks that page reads the globals at the moment of access and that reading creates nothing. The
 * tests plant values on the shared pageScope and read them back through page, published and
 * interfaceTable. Because those globals outlive a single test, the afterEach hook removes them
 * before the next one starts.
 */
import { test, afterEach } from "node:test";
import assert from "node:assert/strict";
import { interfaceTable, page, published } from "./page";
import { openWindows } from "../applications/windows";
import { pageScope } from "../../test/support/page-scope";

const NAMES = ["game", "CONFIG", "ui", "canvas", "keyboard", "Hooks", "ROUTE_PREFIX", "Stand"];
// The first test asserts that no name in NAMES exists on globalThis, so a global that a test sets
// must be listed there to be cleared.
afterEach(() => {
  for (const name of NAMES) delete pageScope[name];
});

test("reading the page's globals creates none of them", () => {
  assert.equal(page.game, undefined);
  assert.equal(page.CONFIG, undefined);
  assert.equal(page.ui, undefined);
  assert.equal(page.canvas, null);
  assert.equal(page.keyboard, null);
  assert.equal(page.Hooks, undefined);
  assert.equal(page.routePrefix, null);
  assert.deepEqual(openWindows(), {});
  for (const name of NAMES) assert.equal(name in globalThis, false, `${name} was created by a read`);
});

test("the globals are read at the moment of use, so a later replacement is seen", () => {
  const first = { data: 1 };
  pageScope.game = first;
  assert.equal(page.game, first);
  const second = { data: 2 };
  pageScope.game = second;
  assert.equal(page.session, second);
});

test("the session read by code that needs it names what is missing", () => {
  assert.throws(() => page.session, /The session has not started/);
});

test("a published class is read as the page has it now, else the caller's own", () => {
  class Own {}
  class Replacement {}
  assert.equal(published("Stand", Own), Own);
  pageScope.Stand = Replacement;
  assert.equal(published("Stand", Own), Replacement);
});

test("the interface table is published once, when something is written to it", () => {
  const ui = interfaceTable();
  assert.equal(pageScope.ui, ui);
  // The second call must return the same object, or entries written through the first would be
  // lost.
  assert.equal(interfaceTable(), ui);
  pageScope.ROUTE_PREFIX = "table";
  assert.equal(page.routePrefix, "table");
});
