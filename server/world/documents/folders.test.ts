/*
 * Runs the folder deletion planner on small in-memory folder trees and compares the ids it plans
 * to delete or move. Nothing is stored, since the planner only returns lists. The order of those
 * lists is part of what is asserted.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { planFolderDeletion } from "./folders";

// root > a > b > c, and a second child d of a; documents in a, b and c, one elsewhere.
const folders = [
  { _id: "root", parent: null, type: "Actor" },
  { _id: "a", parent: "root", type: "Actor" },
  { _id: "b", parent: "a", type: "Actor" },
  { _id: "c", parent: "b", type: "Actor" },
  { _id: "d", parent: "a", type: "Actor" },
];
const docs = [
  { _id: "x1", folder: "a" },
  { _id: "x2", folder: "b" },
  { _id: "x3", folder: "c" },
  { _id: "x4", folder: null },
];
const a = folders[1];

test("removing a folder alone moves its subfolders and documents to its parent", () => {
  assert.deepEqual(planFolderDeletion(folders, docs, a, false, false), {
    deleted: "a",
    newParent: "root",
    deleteFolderIds: ["a"],
    moveFolderIds: ["b", "d"],
    deleteEntityIds: [],
    moveEntityIds: ["x1"],
  });
});

// The walk is breadth first, so a's children b and d both come before c, the child of b. Document
// x4 has no folder and stays out of both lists.
test("deleting all removes the subtree (asked folder first) and its documents", () => {
  assert.deepEqual(planFolderDeletion(folders, docs, a, true, true), {
    deleted: "a",
    newParent: "root",
    deleteFolderIds: ["a", "b", "d", "c"],
    moveFolderIds: [],
    deleteEntityIds: ["x1", "x2", "x3"],
    moveEntityIds: [],
  });
});

test("a top-level folder's contents move to no folder; a parent cycle does not loop", () => {
  const plan = planFolderDeletion(folders, docs, folders[0], false, false);
  assert.equal(plan.newParent, null);
  assert.deepEqual(plan.moveFolderIds, ["a"]);
  // Each folder is the other's parent: p leads to q, and q leads back to p, which is already seen,
  // so the walk ends.
  const cyclic = [
    { _id: "p", parent: "q" },
    { _id: "q", parent: "p" },
  ];
  assert.deepEqual(planFolderDeletion(cyclic, [], cyclic[0], true, false).deleteFolderIds, ["p", "q"]);
});
