/*
 * Builds the core control groups for made-up users and checks them in three ways: which names come
 * through the visibility filters, which marks the template data carries, and which action each
 * button calls. The actions are stubs that write to one shared log, so the last test can compare
 * the calls and their order without a canvas.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { controlsTemplateGroups, coreControlGroups, type ControlActions } from "./scene-control-groups";

/**
 * Shared by the whole file through the stubs below, so a test that reads it has to empty it first.
 */
const calls: unknown[][] = [];
const actions: ControlActions = {
  clear: (layer) => calls.push(["clear", layer]),
  configureDrawing: () => calls.push(["configure"]),
  darkness: (value) => calls.push(["darkness", value]),
  resetFog: () => calls.push(["reset"]),
  notesToggle: (state) => calls.push(["notes", state]),
};
const user = (isGM: boolean, granted: string[] = []) => ({
  isGM,
  can: (p: string) => isGM || granted.includes(p),
});
/**
 * Runs both steps, building and filtering, and reduces the result to group names with their tool
 * names joined by spaces, so that order is compared too.
 */
const shown = (isGM: boolean, granted: string[] = [], active = "token") =>
  controlsTemplateGroups(coreControlGroups(user(isGM, granted), actions, false), active).map((g) => [
    g.name,
    g.tools.map((t: any) => t.name).join(" "),
  ]);

test("which groups and tools each user sees", () => {
  assert.deepEqual(shown(false), [
    ["token", "select target ruler"],
    ["notes", "select toggle"],
  ]);
  // The two permissions open the measure and drawings groups but not their "clear" tools, which
  // also require a game master.
  assert.deepEqual(shown(false, ["TEMPLATE_CREATE", "DRAWING_CREATE"]), [
    ["token", "select target ruler"],
    ["measure", "circle cone rect ray"],
    ["drawings", "select rect ellipse polygon freehand configure"],
    ["notes", "select toggle"],
  ]);
  assert.deepEqual(shown(true), [
    ["token", "select target ruler"],
    ["measure", "circle cone rect ray clear"],
    ["tiles", "select tile"],
    ["drawings", "select rect ellipse polygon freehand configure clear"],
    ["walls", "walls invisible terrain ethereal doors secret clone clear"],
    ["lighting", "light clear day night reset"],
    ["sounds", "sound clear"],
    ["notes", "select toggle clear"],
  ]);
});

test("template data: marks of the active group, its tool and an active toggle; groups without tools dropped", () => {
  // Passing true starts the notes toggle as active, which the checks on the notes group rely on.
  const groups = coreControlGroups(user(true), actions, true);
  groups[0].activeTool = "ruler";
  // The group itself is not hidden; it must drop out because its only tool is.
  groups.push({
    name: "empty",
    title: "x",
    icon: "fas fa-x",
    tools: [{ name: "a", title: "a", icon: "", visible: false }],
    activeTool: "a",
  });
  const data = controlsTemplateGroups(groups, "token");
  const token = data[0];
  assert.equal(token.css, "active");
  assert.deepEqual(
    token.tools.map((t: any) => [t.name, t.css]),
    [
      ["select", ""],
      ["target", ""],
      ["ruler", "active"],
    ],
  );
  // Two tools are marked at once: "select" as the group's chosen tool, and "toggle" through its
  // own state, whatever the chosen tool is.
  const notes = data.find((g) => g.name === "notes")!;
  assert.equal(notes.css, "");
  assert.deepEqual(
    notes.tools.map((t: any) => [t.name, t.css]),
    [
      ["select", "active"],
      ["toggle", "toggle active"],
      ["clear", ""],
    ],
  );
  assert.equal(
    data.some((g) => g.name === "empty"),
    false,
  );
  // The data is a copy: marks never reach the groups.
  assert.equal((groups[0] as any).css, undefined);
});

test("the buttons and the toggle call their actions", () => {
  // Emptied in place, since the stubs hold on to this very array.
  calls.length = 0;
  const groups = coreControlGroups(user(true), actions, false);
  // Looks in the built groups rather than the template data, since these hold the original
  // handlers.
  const tool = (group: string, name: string) =>
    groups.find((g) => g.name === group)!.tools.find((t) => t.name === name)!;
  tool("lighting", "day").onClick!();
  tool("lighting", "night").onClick!();
  tool("lighting", "reset").onClick!();
  tool("walls", "clear").onClick!();
  tool("drawings", "configure").onClick!();
  tool("notes", "toggle").onClick!(true);
  assert.deepEqual(calls, [
    ["darkness", 0],
    ["darkness", 1],
    ["reset"],
    ["clear", "walls"],
    ["configure"],
    ["notes", true],
  ]);
});
