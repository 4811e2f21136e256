import { test } from "node:test";
import assert from "node:assert/strict";
import { needsRoomId } from "./webrtc-settings";
import { signalOptions } from "./rtc-peer-client";

test("a world gets a new room id when it has none or a shorter one", () => {
  assert.equal(needsRoomId(undefined), true);
  assert.equal(needsRoomId(""), true);
  assert.equal(needsRoomId("x".repeat(31)), true);
  assert.equal(needsRoomId("x".repeat(32)), false);
});

test("signalling goes to this server at /signal with the session, or to a named host with its credentials", () => {
  const own = signalOptions({ host: null, room: "r1" }, "http://localhost:3000", "sess");
  assert.equal(own.url, "http://localhost:3000");
  assert.deepEqual(own.options.auth, { sessionId: "sess" });
  assert.equal(own.options.path, "/signal");
  const other = signalOptions(
    { host: "https://signal.example", username: "u", password: "p" },
    "http://x",
    "sess",
  );
  assert.equal(other.url, "https://signal.example");
  assert.deepEqual(other.options.auth, { username: "u", password: "p" });
  assert.equal(other.options.query.room, "default");
  assert.deepEqual(
    [other.options.reconnectionAttempts, other.options.timeout, other.options.forceNew],
    [2, 10000, true],
  );
});
