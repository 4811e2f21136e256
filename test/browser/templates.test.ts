// Measured templates on the real server: a player's cone dragged out and highlighted on both
// pages, the wheel's rate limit and steps, another user's template out of a player's reach, and
// the cone shape setting redrawing only the cones on every page.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  closePlayerForm,
  startCanvasTable,
  screen,
  moveTo,
  recordEmitted,
  type CanvasTable,
} from "../support/canvas-table";

/**
 * Shared by the tests in this file, which run one after another on the same table, so what one
 * test stores is still there for the next. It stays undefined if the start in `before` throws.
 */
let t: CanvasTable;
const SCENE = "scenetemplates01";
const GM_CIRCLE = "templategmcircle";
const GM_CONE = "templategmcone01";

before(async () => {
  t = await startCanvasTable({
    documents: {
      Scene: [
        {
          _id: SCENE,
          name: "Battlefield",
          active: true,
          width: 1200,
          height: 1000,
          grid: 100,
          gridType: 1,
          gridDistance: 5,
          gridUnits: "ft",
          templates: [
            {
              _id: GM_CIRCLE,
              t: "circle",
              user: "gmuser",
              x: 850,
              y: 250,
              distance: 5,
              direction: 0,
              fillColor: "#00ff00",
            },
            {
              _id: GM_CONE,
              t: "cone",
              user: "gmuser",
              x: 850,
              y: 750,
              distance: 10,
              direction: 0,
              angle: 90,
            },
          ],
        },
      ],
    },
  });
  // Both pages need their `__emitted` list before the first `useTool`, which empties that list and
  // would throw if it did not exist.
  for (const page of [t.gm, t.player]) await recordEmitted(page);
  await closePlayerForm(t.player);
});

after(async () => {
  // The optional call covers a start that failed: `t` is then undefined, and a plain call here
  // would add a second error to the real one.
  await t?.stop();
});

/**
 * Puts a page into a known state: measuring controls, the given tool, and a fixed view at half
 * scale around (500, 500), so that scene points used by the tests are on screen. The record is
 * emptied last, so that messages sent by these steps themselves are not counted.
 */
async function useTool(page: Page, tool: string) {
  await page.evaluate((tool) => {
    const w = window as any;
    w.ui.controls.activeControl = "measure";
    w.canvas.templates.activate();
    w.ui.controls.control.activeTool = tool;
    w.canvas.pan({ x: 500, y: 500, scale: 0.5 });
    w.__emitted.length = 0;
  }, tool);
}

// Resets the tool, view and record, but not the stored templates: those made by earlier tests stay
// on the scene.
beforeEach(async () => {
  for (const page of [t.gm, t.player]) await useTool(page, "circle");
});

/**
 * Returns the highlighted cells of one template as "x.y" strings, or null if it has no highlight
 * layer. The positions are copied and sorted because two pages may have added the same cells in a
 * different order, which would break a deep comparison.
 */
const cellsOf = (page: Page, id: string) =>
  page.evaluate((id) => {
    const hl = (window as any).canvas.grid.getHighlightLayer(`Template.${id}`);
    return hl ? [...hl.positions].sort() : null;
  }, id);

test("a player's cone dragged from a cell's centre is stored with its direction and distance and highlights its cells on both pages", async () => {
  // Replaces the circle tool chosen by `beforeEach`, on the player's page only.
  await useTool(t.player, "cone");
  await moveTo(t.player, 250, 250);
  await t.player.mouse.down();
  // The drag runs from (250, 250) to (450, 250), with a stop on the way so that the page sees a
  // movement in progress and not a single jump. That is 200 pixels, or two cells of 100 at 5 ft
  // each: distance 10, direction 0.
  await moveTo(t.player, 300, 250);
  await moveTo(t.player, 450, 250);
  await t.player.mouse.up();
  // The id is not known beforehand, so the template is found by its owner. Until it arrives `find`
  // gives undefined, the result is falsy and the wait goes on. This works while the player owns no
  // other template, so the test has to come before the one that creates a ray for them.
  const id = await t.gm.waitForFunction(
    (user) => (window as any).canvas.templates.placeables.find((o: any) => o.data.user === user)?.id,
    t.table.world.users.alice,
  );
  const templateId = (await id.jsonValue()) as string;
  const data = await t.gm.evaluate(
    (id) => structuredClone((window as any).canvas.templates.get(id).data),
    templateId,
  );
  assert.deepEqual(
    [data.t, data.x, data.y, data.direction, data.distance, data.angle],
    ["cone", 250, 250, 0, 10, 53.13],
  );
  // The template's arrival on the game master's page says nothing about the player's page, so that
  // one is awaited too before its cells are read.
  await t.player.waitForFunction((id) => !!(window as any).canvas.templates.get(id), templateId);
  const gmCells = await cellsOf(t.gm, templateId);
  // The origin's own cell and the cells ahead of it, within the cone.
  for (const cell of ["200.200", "300.200", "400.200"]) assert.ok(gmCells!.includes(cell), cell);
  // The cell straight above the origin's cell. The cone points right, so a highlight here would
  // mean that its direction or angle was applied wrongly.
  assert.ok(!gmCells!.includes("200.100"));
  assert.deepEqual(await cellsOf(t.player, templateId), gmCells);
});

test("wheel turns within the rate limit turn once: 40 degrees to 45, and with Shift to 60", async () => {
  // The ray is created by a direct request instead of a drag, which allows an exact start of 40
  // degrees. It carries the player's own user id, as the player must be allowed to turn it.
  const id = await t.player.evaluate(async () => {
    const w = window as any;
    const r = await w.canvas.scene.createEmbeddedEntity("MeasuredTemplate", {
      t: "ray",
      user: w.game.user.id,
      x: 450,
      y: 650,
      distance: 10,
      direction: 40,
      width: 5,
    });
    return r._id;
  });
  // The object can exist before its icon is drawn, and the hover that follows needs the icon under
  // the pointer.
  await t.player.waitForFunction((id) => !!(window as any).canvas.templates.get(id)?.controlIcon, id);
  await moveTo(t.player, 450, 650);
  // The wheel events below go to the board without naming a template, so the ray must be the
  // hovered one before they are sent.
  await t.player.waitForFunction((id) => (window as any).canvas.templates._hover?.id === id, id);
  // Both events are dispatched in one synchronous loop inside the page; separate calls from the
  // test could drift apart by more than the limit. Ctrl and Shift exclude each other: `shift`
  // false sends Ctrl, true sends Shift.
  const wheel = (shift: boolean) =>
    t.player.evaluate((shift) => {
      // Two notches at once: the second falls within the rate limit.
      for (let i = 0; i < 2; i++)
        document
          .getElementById("board")!
          .dispatchEvent(
            new WheelEvent("wheel", { deltaY: 100, ctrlKey: !shift, shiftKey: shift, bubbles: true }),
          );
    }, shift);
  const direction = () =>
    t.player.evaluate((id) => (window as any).canvas.templates.get(id).data.direction, id);
  await wheel(false);
  // Waits for any change from 40 and not for 45 itself, so that a wrong step fails in the
  // assertion below with its actual number instead of a timeout.
  await t.player.waitForFunction((id) => (window as any).canvas.templates.get(id).data.direction !== 40, id);
  assert.equal(await direction(), 45);
  // The direction alone could hide a second turn whose update had not come back yet. The count of
  // sent messages shows that two notches led to one request.
  assert.equal(
    await t.player.evaluate(
      () => (window as any).__emitted.filter((n: string) => n === "updateMeasuredTemplate").length,
    ),
    1,
  );
  // The next turn must start outside the limit that the last one opened, or it could be dropped
  // and the wait after it would time out.
  await t.player.waitForFunction(() => Date.now() - (window as any).keyboard._wheelTime > 60);
  // Back to 40, so that both modifiers are measured from the same start. The wait that follows is
  // needed: with 45 still in place, the later check for "not 40" would pass before the Shift turn
  // had happened.
  await t.player.evaluate((id) => (window as any).canvas.templates.get(id).update({ direction: 40 }), id);
  await t.player.waitForFunction((id) => (window as any).canvas.templates.get(id).data.direction === 40, id);
  await wheel(true);
  await t.player.waitForFunction((id) => (window as any).canvas.templates.get(id).data.direction !== 40, id);
  // 60 is a multiple of 15 and 40 + 15 = 55 is not, so a plain addition of 15 would fail here.
  assert.equal(await direction(), 60);
});

test("a player can neither hover, delete, open nor change the game master's template; the server stores nothing", async () => {
  await moveTo(t.player, 850, 250);
  // Hovering the game master's own icon on their page shows that the point is the icon.
  await moveTo(t.gm, 850, 250);
  await t.gm.waitForFunction((id) => (window as any).canvas.templates._hover?.id === id, GM_CIRCLE);
  // Read after the game master's hover has registered at the same point. `?? null` turns a missing
  // hover into a value that strict equality can compare.
  assert.equal(await t.player.evaluate(() => (window as any).canvas.templates._hover?.id ?? null), null);
  // Neither the key nor the double click is checked on the spot. A deletion would show in the last
  // assertion as undefined instead of 5, and an opened form in `state.open`.
  await t.player.keyboard.press("Delete");
  const p = await screen(t.player, 850, 250);
  await t.player.mouse.dblclick(p.x, p.y);
  // Tries two ways past the interface: the form's save method called directly, then a request to
  // the server without the form. Each error is turned into its message inside the page, so an
  // attempt that succeeds leaves an empty string and fails its assertion.
  const state = await t.player.evaluate(async (id) => {
    const w = window as any;
    let refused = "";
    try {
      await w.canvas.templates.get(id).sheet._updateObject(new Event("submit"), { distance: 50 });
    } catch (error: any) {
      refused = error.message;
    }
    let server = "";
    try {
      await w.canvas.scene.updateEmbeddedEntity("MeasuredTemplate", { _id: id, distance: 50 });
    } catch (error: any) {
      server = error.message;
    }
    return { refused, server, open: !!document.getElementById("template-config") };
  }, GM_CIRCLE);
  assert.equal(state.refused, "You do not have the ability to configure a MeasurementTemplate.");
  // Any message will do: the test relies on the server refusing, not on its wording.
  assert.ok(state.server);
  assert.equal(state.open, false);
  assert.equal(
    await t.gm.evaluate((id) => (window as any).canvas.templates.get(id)?.data.distance, GM_CIRCLE),
    5,
  );
});

test("switching the cone shape setting redraws the cones on every page and no other template", async () => {
  // Gives the draw counts of the circle and the cone, in that order. A higher `_drawToken` is
  // taken as the sign of a redraw.
  const tokens = (page: Page) =>
    page.evaluate(
      ([circle, cone]) => {
        const l = (window as any).canvas.templates;
        return [l.get(circle)._drawToken, l.get(cone)._drawToken];
      },
      [GM_CIRCLE, GM_CONE],
    );
  // Taken for each page separately, since the counts belong to that page's own objects. The name
  // hides the imported `before` hook inside this test.
  const before = { gm: await tokens(t.gm), player: await tokens(t.player) };
  await t.gm.evaluate(() => (window as any).game.settings.set("core", "coneTemplateType", "flat"));
  for (const [page, was] of [
    [t.gm, before.gm],
    [t.player, before.player],
  ] as const) {
    // The circle is compared only after the cone's count has risen, because until then the setting
    // may not have reached this page and an unchanged circle would prove nothing.
    await page.waitForFunction(([cone, was]) => (window as any).canvas.templates.get(cone)._drawToken > was, [
      GM_CONE,
      was[1],
    ] as const);
    const now = await tokens(page);
    assert.equal(now[0], was[0]);
    // The flat cone's far edge is a straight chord: its two edge rays and the origin.
    const points = await page.evaluate(
      (id) => (window as any).canvas.templates.get(id).shape.points.length,
      GM_CONE,
    );
    // The points are a flat list of x and y in turn, so 8 numbers are four points. A rounded far
    // edge would need more.
    assert.equal(points, 8);
  }
});

test("a template on a gridless scene shows its outline and label but highlights nothing", async () => {
  const cells = await t.gm.evaluate(async () => {
    const w = window as any;
    const layer = w.canvas.templates;
    const saved = w.canvas.scene.data.gridType;
    // Changed in this page's memory only, without an update to the scene, so the server and the
    // player keep the square grid. The `finally` puts the old value back even if drawing throws,
    // as later tests use the same page.
    w.canvas.scene.data.gridType = 0;
    try {
      const tpl = new w.MeasuredTemplate(
        {
          _id: "gridlesstemplate",
          t: "circle",
          x: 500,
          y: 500,
          distance: 10,
          direction: 0,
          user: w.game.user.id,
        },
        w.canvas.scene,
      );
      layer.objects.addChild(tpl);
      await tpl.draw();
      // Reading `positions` would throw on a missing layer, so a size of 0 means that the layer
      // exists and is empty.
      const out = {
        cells: w.canvas.grid.getHighlightLayer("Template.gridlesstemplate").positions.size,
        label: tpl.ruler.text,
      };
      // This template was never stored, so no deletion will arrive from the server. The test runs
      // the deletion handler itself, while the object is still whole, and destroys it afterwards.
      tpl._onDelete();
      tpl.destroy({ children: true });
      return out;
    } finally {
      w.canvas.scene.data.gridType = saved;
    }
  });
  assert.deepEqual(cells, { cells: 0, label: "10ft" });
});

test("the game master's template form shows its place and colours; a colour picked there is stored with the typed place", async () => {
  const form = await t.gm.evaluate(async (id) => {
    const w = window as any;
    const sheet = w.canvas.templates.get(id).sheet;
    // Registered before `render`, so that the event cannot fire before anyone listens.
    const rendered = new Promise<void>((resolve) =>
      w.Hooks.once("renderMeasuredTemplateConfig", () => resolve()),
    );
    sheet.render(true);
    await rendered;
    const el = sheet.element[0];
    const value = (selector: string) => (el.querySelector(selector) as HTMLInputElement).value;
    return {
      x: value('input[name="x"]'),
      y: value('input[name="y"]'),
      fill: [value('input[name="fillColor"]'), value('input[type="color"][data-edit="fillColor"]')],
      border: value('input[type="color"][data-edit="borderColor"]'),
    };
  }, GM_CONE);
  // The seeded cone has no colours. The text field can show that as empty, but an HTML colour
  // input cannot hold an empty value and reports #000000.
  assert.deepEqual(form, { x: "850", y: "750", fill: ["", "#000000"], border: "#000000" });
  await t.gm.evaluate(() => {
    const el = document.getElementById("template-config")!;
    const picker = el.querySelector('input[type="color"][data-edit="fillColor"]') as HTMLInputElement;
    // Setting a value from script fires no event, so the change is dispatched by hand. It does not
    // bubble, so a listener for it has to sit on the picker itself. This comes before the submit,
    // so that the picked colour is part of what is saved.
    picker.value = "#3366ff";
    picker.dispatchEvent(new Event("change"));
    (el.querySelector('input[name="y"]') as HTMLInputElement).value = "650";
    (el.querySelector('button[type="submit"]') as HTMLButtonElement).click();
  });
  // The typed y arriving on both pages marks the update as delivered; the colour belongs to the
  // same submit and is then read on the player's page.
  for (const page of [t.gm, t.player])
    await page.waitForFunction((id) => (window as any).canvas.templates.get(id).data.y === 650, GM_CONE);
  assert.equal(
    await t.player.evaluate((id) => (window as any).canvas.templates.get(id).data.fillColor, GM_CONE),
    "#3366ff",
  );
});
