/*
 * Pins the picker's path and type rules with plain values, with no page or server. A table drives
 * the start-directory cases, and the list built by extensionsFor is handed on to
 * hasAcceptedEnding, so the two are tested as a pair. The remaining tests call one helper at a
 * time with short literal inputs.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  decodePath,
  extensionsFor,
  hasAcceptedEnding,
  inferCurrentDirectory,
  parentDirectory,
  pickerTitle,
  uploadURL,
} from "./file-picker-rules";

const TOKEN = "icons/svg/mystery-man.svg";

test("the start source and directory follow the field's current value", () => {
  // Columns are the field's value, the last browsed directory and the expected source and target.
  // The token itself starts with icons but yields data, because it is swapped for the last
  // directory before the source is chosen.
  const table: [string, string, [string, string]][] = [
    ["", "", ["data", ""]],
    [TOKEN, "worlds/x/maps", ["data", "worlds/x/maps"]],
    [TOKEN, "", ["data", ""]],
    ["icons/svg/skull.svg", "", ["public", "icons/svg/skull.svg"]],
    ["iconsets/mine.png", "", ["public", "iconsets/mine.png"]],
    ["https://example.com/a.png", "", ["data", ""]],
    ["worlds/w/token.png", "", ["data", "worlds/w/token.png"]],
  ];
  for (const [current, last, expected] of table)
    assert.deepEqual(inferCurrentDirectory(current, TOKEN, last), expected, current);
});

test("accepted endings: each extension in lower and upper case; no type accepts all", () => {
  const lists = {
    IMAGE_FILE_EXTENSIONS: ["png", "jpg"],
    VIDEO_FILE_EXTENSIONS: ["mp4"],
    AUDIO_FILE_EXTENSIONS: ["wav"],
  };
  assert.deepEqual(extensionsFor("image", lists), [".png", ".PNG", ".jpg", ".JPG"]);
  assert.deepEqual(extensionsFor("imagevideo", lists), [".png", ".PNG", ".jpg", ".JPG", ".mp4", ".MP4"]);
  assert.equal(extensionsFor(undefined, lists), undefined);
  assert.equal(extensionsFor("other", lists), undefined);
  const image = extensionsFor("image", lists);
  assert.equal(hasAcceptedEnding("a.png", image), true);
  assert.equal(hasAcceptedEnding("a.PNG", image), true);
  // The list holds .png and .PNG, so a mixed-case ending matches neither.
  assert.equal(hasAcceptedEnding("a.Png", image), false);
  assert.equal(hasAcceptedEnding("a.exe", undefined), true);
});

test("titles, parents, upload address", () => {
  assert.equal(pickerTitle("image"), "Image Browser");
  assert.equal(pickerTitle("imagevideo"), "Image or Video Browser");
  assert.equal(pickerTitle(null), "File Browser");
  assert.equal(parentDirectory("a/b/c"), "a/b");
  assert.equal(parentDirectory("a"), "");
  assert.equal(uploadURL(null), "/upload");
  assert.equal(uploadURL("games"), "/games/upload");
});

test("listed paths are decoded as whole URIs; a stray % leaves the path as sent", () => {
  assert.equal(decodePath("maps/My%20Maps"), "maps/My Maps");
  // decodeURI leaves an encoded slash alone, so one folder name cannot turn into two path
  // segments.
  assert.equal(decodePath("maps/a%2Fb"), "maps/a%2Fb");
  assert.equal(decodePath("maps/100%"), "maps/100%");
  assert.equal(decodePath("maps/50%off"), "maps/50%off");
});
