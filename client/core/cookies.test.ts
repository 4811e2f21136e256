/*
 * Checks that the cookie parser splits and decodes ordinary pairs and gets through malformed ones.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { parseCookies } from "./cookies";

test("cookies are split at '; ' and the first '=', values URI-decoded", () => {
  assert.deepEqual(parseCookies("session=abc%20def; theme=a=b; empty="), {
    session: "abc def",
    theme: "a=b",
    empty: "",
  });
  assert.deepEqual(parseCookies(""), {});
});

test("a malformed cookie of another application never throws", () => {
  // The first value ends in an incomplete escape, which `decodeURIComponent` rejects, so its raw
  // text stays. `flag` has no '=' and becomes empty.
  const cookies = parseCookies("other=%E0%A4%A; flag; __proto__=x; session=s1");
  assert.equal(cookies.other, "%E0%A4%A");
  assert.equal(cookies.flag, "");
  assert.equal(cookies.session, "s1");
  assert.equal(Object.getPrototypeOf(cookies), Object.prototype);
});
