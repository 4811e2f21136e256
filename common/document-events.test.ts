/*
 * Checks that building and parsing document event names are inverse to each other, first over the
 * full list of names and then on single examples, including names that must be refused.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { documentEventName, documentEventNames, parseDocumentEvent } from "./document-events";

test("every document event name is built by the one builder and reads back as what it names", () => {
  const names = documentEventNames();
  assert.equal(new Set(names).size, names.length);
  for (const name of names) {
    const event = parseDocumentEvent(name)!;
    assert.ok(event, name);
    // For an embedded record `type` is the parent's, so the name has to be rebuilt from the kind.
    const target = event.kind?.name ?? event.type;
    assert.equal(documentEventName(event.op, target, event.many), name);
  }
});

/**
 * "__proto__" and "constructor" can be reached on any plain object through its prototype; they
 * must give null because only the table's own keys count as kinds.
 */
const cases: [name: string, expected: Record<string, unknown> | null][] = [
  ["createActor", { op: "create", many: false, type: "Actor" }],
  ["updateManyToken", { op: "update", many: true, type: "Scene", kind: "Token" }],
  ["deleteManyOwnedItem", { op: "delete", many: true, type: "Actor", kind: "OwnedItem" }],
  ["createNothing", null],
  ["update__proto__", null],
  ["deleteconstructor", null],
  ["Actor", null],
];

for (const [name, expected] of cases) {
  test(`the document event ${name}`, () => {
    const event = parseDocumentEvent(name);
    if (!expected) return assert.equal(event, null);
    assert.deepEqual(
      {
        op: event!.op,
        many: event!.many,
        type: event!.type,
        ...(event!.kind ? { kind: event!.kind.name } : {}),
      },
      expected,
    );
  });
}
