import { test } from "node:test";
import assert from "node:assert/strict";
import { DOCUMENT_TYPES, EMBEDDED_KINDS } from "../../../../common/document-kinds";
import { SERVER_DOCUMENT_TYPES } from "./index";

test("each type's module is filed under its own type", () => {
  for (const type of DOCUMENT_TYPES) assert.equal(SERVER_DOCUMENT_TYPES[type].type, type);
});

// A kind whose rules sit in another type's module would silently fall back to game master only.
test("the embedded kinds with rules are exactly the shared table's kinds, each in its parent's module", () => {
  const declared = DOCUMENT_TYPES.flatMap((t) =>
    Object.keys(SERVER_DOCUMENT_TYPES[t].embedded ?? {}).map((kind) => `${t}.${kind}`),
  ).sort();
  assert.deepEqual(declared, EMBEDDED_KINDS.map((k) => `${k.parent}.${k.name}`).sort());
});
