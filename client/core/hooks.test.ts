/*
 * Exercises the hook registry: ids, veto rules, error handling, one-shot callbacks and removal,
 * including changes made during a firing. Hooks keeps its state in static fields that all tests
 * share, so it is reset before each one. Several tests read those fields directly, because a
 * leftover one-shot mark or list entry would otherwise show only at some later firing.
 */
import { test, beforeEach, mock } from "node:test";
import assert from "node:assert/strict";
import { Hooks } from "./hooks";
import { pageScope } from "../../test/support/page-scope";

beforeEach(() => {
  // Setting the counter back to 1 lets a test expect exact ids, whichever tests ran before it.
  Hooks._hooks = {};
  Hooks._once = [];
  Hooks._ids = {};
  Hooks._id = 1;
  pageScope.CONFIG = { debug: { hooks: false } };
});

test("registration ids start at 1 and rise for on and once alike", () => {
  assert.equal(
    Hooks.on("a", () => {}),
    1,
  );
  // once hands over to on for the id, so both draw from one counter.
  assert.equal(
    Hooks.once("b", () => {}),
    2,
  );
  assert.equal(
    Hooks.on("a", () => {}),
    3,
  );
});

test("a hook that never had a callback returns no value from call and callAll", () => {
  // Without a list the answer is undefined, which differs from the true of a list whose callbacks
  // all ran.
  assert.equal(Hooks.call("never"), undefined);
  assert.equal(Hooks.callAll("never"), undefined);
  // A caller testing for exactly false proceeds.
  assert.notEqual(Hooks.call("never"), false);
});

test("call stops at the first exact false; callAll runs every callback", () => {
  const ran: number[] = [];
  Hooks.on("h", () => void ran.push(1));
  Hooks.on("h", () => (ran.push(2), false));
  Hooks.on("h", () => void ran.push(3));
  assert.equal(Hooks.call("h"), false);
  assert.deepEqual(ran, [1, 2]);
  // Emptied in place, because the callbacks hold this same array.
  ran.length = 0;
  assert.equal(Hooks.callAll("h"), true);
  assert.deepEqual(ran, [1, 2, 3]);
});

test("only the boolean false vetoes", () => {
  // A promise is an object whatever it resolves to, so an async callback cannot veto.
  for (const result of [0, "", null, undefined, Promise.resolve(false)]) {
    // A fresh registry per round keeps the previous round's callbacks from running again.
    Hooks._hooks = {};
    let after = false;
    Hooks.on("v", () => result);
    Hooks.on("v", () => void (after = true));
    assert.equal(Hooks.call("v"), true, `result ${String(result)}`);
    assert.equal(after, true);
  }
});

test("a throwing callback is reported and the later ones still run", () => {
  const warn = mock.method(console, "warn", () => {});
  const error = mock.method(console, "error", () => {});
  try {
    let after = false;
    // The function needs a name because the warning quotes it.
    Hooks.on("t", function broken() {
      throw new Error("boom");
    });
    Hooks.on("t", () => void (after = true));
    assert.equal(Hooks.call("t"), true);
    assert.equal(after, true);
    assert.equal(warn.mock.calls[0].arguments[0], "Error thrown in hooked function broken");
    assert.equal((error.mock.calls[0].arguments[0] as Error).message, "boom");
  } finally {
    warn.mock.restore();
    error.mock.restore();
  }
});

test("a one-shot callback runs once, removed before it runs, even when it throws or vetoes", () => {
  const warn = mock.method(console, "warn", () => {});
  const error = mock.method(console, "error", () => {});
  try {
    for (const body of [
      () => false,
      () => {
        throw new Error("x");
      },
      () => 1,
    ]) {
      // Only the lists are replaced here: the one-shot mark of the previous round was already used
      // up when its callback fired.
      Hooks._hooks = {};
      let count = 0;
      Hooks.once("o", () => {
        count++;
        assert.equal(Hooks._hooks.o.length, 0, "removed before running");
        return body();
      });
      Hooks.call("o");
      Hooks.call("o");
      assert.equal(count, 1);
    }
  } finally {
    warn.mock.restore();
    error.mock.restore();
  }
});

test("a function registered once on one hook keeps its on registration on another", () => {
  let a = 0;
  const fn = () => void a++;
  Hooks.on("first", fn);
  Hooks.once("second", fn);
  Hooks.callAll("second");
  Hooks.callAll("second");
  Hooks.callAll("first");
  Hooks.callAll("first");
  // One run comes from the first firing of "second", none from its second firing, and two from
  // "first". Marks are matched by hook and function together, so firing "second" leaves the entry
  // on "first" alone.
  assert.equal(a, 3);
  assert.deepEqual(Hooks._hooks.first, [fn]);
});

test("on and once of one function on the same hook: the on registration survives", () => {
  let n = 0;
  const fn = () => void n++;
  Hooks.on("same", fn);
  Hooks.once("same", fn);
  // The firing walks a copy holding fn twice. The first run uses up the mark and removes one
  // entry; the second finds no mark and leaves the other entry in place.
  Hooks.callAll("same"); // both run
  Hooks.callAll("same"); // only the on registration
  assert.equal(n, 3);
  assert.equal(Hooks._hooks.same.length, 1);
});

test("a function registered once twice runs twice at the first firing and then never", () => {
  let n = 0;
  const fn = () => void n++;
  Hooks.once("twice", fn);
  Hooks.once("twice", fn);
  // Each run takes one mark and one entry. After the first run one of each is left, so off drops
  // no further mark; if it did, the second run would find none and its entry would stay for good.
  Hooks.callAll("twice");
  Hooks.callAll("twice");
  assert.equal(n, 2);
  assert.deepEqual(Hooks._hooks.twice, []);
  assert.deepEqual(Hooks._once, []);
});

test("a one-shot function fired and later registered with on runs at every later firing", () => {
  let n = 0;
  const fn = () => void n++;
  // Firing must clear the mark as well as the entry, or the later on registration would be taken
  // for a one-shot and removed after one run.
  Hooks.once("r", fn);
  Hooks.callAll("r");
  Hooks.on("r", fn);
  Hooks.callAll("r");
  Hooks.callAll("r");
  assert.equal(n, 3);
});

test("off by function removes one registration at a time; off by id removes what the id stands for", () => {
  let n = 0;
  const fn = () => void n++;
  const id = Hooks.on("x", fn);
  Hooks.on("x", fn);
  Hooks.off("x", fn);
  Hooks.callAll("x");
  assert.equal(n, 1);
  // The id resolves to the function, not to a position in the list. The earlier removal took the
  // first matching entry, and this one takes the entry that is left.
  Hooks.off("x", id);
  assert.equal(Hooks._ids[id], undefined);
  Hooks.callAll("x");
  assert.equal(n, 1);
  // The emptied list stays, so firing now answers true.
  assert.equal(Hooks.call("x"), true);
  assert.equal(Hooks.callAll("x"), true);
  // Unknown hooks, ids and functions are ignored.
  Hooks.off("nothing", () => {});
  Hooks.off("x", 999);
});

test("off by function leaves the id resolvable", () => {
  const fn = () => {};
  const id = Hooks.on("k", fn);
  Hooks.off("k", fn);
  // Removal by function never looks up which id belongs to it, so the _ids entry stays until off
  // is called with the id.
  assert.equal(Hooks._ids[id], fn);
});

test("callbacks added or removed during a firing take effect at the next one", () => {
  const ran: string[] = [];
  const late = () => void ran.push("late");
  const second = () => void ran.push("second");
  Hooks.on("c", () => {
    ran.push("first");
    Hooks.on("c", late);
    Hooks.off("c", second);
  });
  Hooks.on("c", second);
  // Iteration runs over a copy taken at the start, so second still runs after its removal and late
  // has to wait. The list itself is now the registering callback followed by late.
  Hooks.callAll("c");
  assert.deepEqual(ran, ["first", "second"]);
  ran.length = 0;
  Hooks._hooks.c.splice(0, 1); // drop the registering callback
  Hooks.callAll("c");
  assert.deepEqual(ran, ["late"]);
});

test("with CONFIG.debug.hooks every firing logs its DEBUG lines, also without callbacks", () => {
  const log = mock.method(console, "log", () => {});
  try {
    pageScope.CONFIG.debug.hooks = true;
    Hooks.callAll("quiet", 1, 2);
    Hooks.call("quiet");
    // The line is logged before the list is looked up, so a hook without callbacks logs too.
    assert.equal(log.mock.calls.length, 2);
    assert.equal(log.mock.calls[0].arguments[0], "DEBUG | Calling quiet hook with args:");
    assert.deepEqual(log.mock.calls[0].arguments[1], [1, 2]);
    pageScope.CONFIG.debug.hooks = false;
    Hooks.callAll("quiet");
    assert.equal(log.mock.calls.length, 2);
  } finally {
    log.mock.restore();
  }
});

test("a hook name that an object inherits is a hook like any other", () => {
  for (const name of ["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"]) {
    assert.equal(Hooks.callAll(name), undefined, `${name} before registration`);
    assert.equal(Hooks.call(name), undefined, `${name} before registration`);
    const seen: unknown[] = [];
    const fn = (x: unknown) => seen.push(x);
    // The new list is defined as an own property. A plain assignment under "__proto__" would
    // replace the registry's prototype instead of adding an entry.
    const id = Hooks.on(name, fn);
    assert.equal(Hooks.callAll(name, 1), true, name);
    assert.equal(Hooks.call(name, 2), true, name);
    Hooks.once(name, fn);
    Hooks.callAll(name, 3);
    Hooks.off(name, id);
    Hooks.callAll(name, 4);
    // 3 appears twice because the on and the once registration both ran. That firing removed one
    // entry and the id the other, so 4 reaches an empty list.
    assert.deepEqual(seen, [1, 2, 3, 3], name);
  }
  // Registering "__proto__" gave the registry no new prototype.
  assert.equal(Object.getPrototypeOf(Hooks._hooks), Object.prototype);
  assert.equal(({} as any).polluted, undefined);
});
