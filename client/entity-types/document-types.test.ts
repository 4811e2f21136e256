/*
 * Checks that the definitions table, the configuration and the two set-up orders cover the same
 * document types as the shared list. The set-up orders are compared as sorted copies, so their
 * sequence is free, but a missing or repeated type fails.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { DOCUMENT_TYPES } from "../../common/document-kinds";
import { DOCUMENT_TYPE_DEFINITIONS } from "./document-types";
import { CONFIG } from "../game/config";
import { BUILD_ORDER, LISTENER_ORDER } from "../game/game-setup";

test("every document type has one definition, filed under its own name", () => {
  assert.deepEqual(Object.keys(DOCUMENT_TYPE_DEFINITIONS).sort(), [...DOCUMENT_TYPES].sort());
  for (const [type, definition] of Object.entries(DOCUMENT_TYPE_DEFINITIONS)) {
    assert.equal(definition.type, type);
    assert.equal((definition.entityClass as any).name, type);
  }
  // The set drops repeats, so one shared key makes its size smaller than the list's length.
  const keys = Object.values(DOCUMENT_TYPE_DEFINITIONS).map((d) => d.gameKey);
  assert.equal(new Set(keys).size, keys.length, "two types share a session key");
});

test("the configuration's entry of each type is the one its module defines", () => {
  // This compares identity: an equal copy of the entry would fail.
  for (const definition of Object.values(DOCUMENT_TYPE_DEFINITIONS))
    assert.equal(CONFIG[definition.type], definition.config);
  // The left side stays unsorted, so the order of the configuration's keys counts here.
  assert.deepEqual(
    Object.keys(CONFIG).slice(0, DOCUMENT_TYPES.length),
    [...DOCUMENT_TYPES].sort(),
    "the type entries come first, by name",
  );
});

test("the set-up builds and listens for every type once", () => {
  for (const order of [BUILD_ORDER, LISTENER_ORDER])
    assert.deepEqual([...order].sort(), [...DOCUMENT_TYPES].sort());
});
