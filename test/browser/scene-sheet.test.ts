// The scene sheet on a game master's page, with the board drawing the viewed scene.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, recordNotices, startTable, userContext, type GameTable } from "../support/game-page";

const VIEWED = "sceneviewed00001";
const OTHER = "sceneother000001";

/**
 * One table, browser and page serve all the tests here in file order, so each test has to close
 * the sheet or tool it opened, or the next one starts with it on screen.
 */
let table: GameTable;
let browser: Browser;
let gm: Page;

// The table comes first because the user context and the page are opened against it. The last wait
// matters too: the darkness and capture tests read the canvas, which must already hold the viewed
// scene.
before(async () => {
  table = await startTable({
    documents: {
      Scene: [
        {
          _id: VIEWED,
          name: "Viewed",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          shiftX: 0,
          shiftY: 0,
          darkness: 0.2,
        },
        { _id: OTHER, name: "Other", active: false, width: 500, height: 500, grid: 100, darkness: 0 },
      ],
      Playlist: [
        { _id: "playlistzeta0001", name: "Zeta", sounds: [] },
        { _id: "playlistalpha001", name: "alpha", sounds: [] },
      ],
    },
  });
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  await gm.waitForFunction((id) => (window as any).canvas?.scene?.id === id, VIEWED);
});

// The optional calls cover a set-up that failed halfway and left the browser or the table unset; a
// plain call would then hide the first error behind a second one.
after(async () => {
  await browser?.close();
  await table?.stop();
});

/**
 * Renders the sheet and resolves once its submit button exists, then hands back the id selector
 * that callers put before their own. The scene id goes in as an argument because the callback runs
 * in the page and can't see this file's variables.
 */
const open = async (id: string) => {
  await gm.evaluate((id) => (window as any).game.scenes.get(id).sheet.render(true), id);
  await gm.waitForSelector(`#scene-config-${id} button[type=submit]`);
  return `#scene-config-${id}`;
};
const close = (id: string) => gm.evaluate((id) => (window as any).game.scenes.get(id).sheet.close(), id);

test("the sheet lists its fields in order, with the playlists by name", async () => {
  const sheet = await open(VIEWED);
  const labels = await gm.$$eval(`${sheet} label`, (ls) =>
    ls.map((l) => l.textContent!.replace(/\s+/g, " ").trim()),
  );
  assert.deepEqual(labels, [
    "Scene Name",
    "Journal Notes",
    "Background Image",
    "Width (pixels)",
    "Height (pixels)",
    "Background Color",
    "Grid Type",
    "Grid Size (pixels)",
    "Shift Horizontal (pixels)",
    "Shift Vertical (pixels)",
    "Grid Units",
    "Grid Distance (units)",
    "Grid Color",
    "Grid Opacity",
    "Token Vision",
    "Global Illumination",
    "Fog Exploration",
    "Darkness Level",
    "Audio Playlist",
    "Weather Effect",
    "Initial View Position",
    "Accessibility",
    "Show in Navigation",
    "Navigation Name",
  ]);
  // The blank first option stands for no playlist. The fixture lists Zeta before alpha, and
  // comparing by character code would keep that order as capitals sort first, so this expects
  // sorting that ignores case.
  assert.deepEqual(
    await gm.$$eval(`${sheet} select[name=playlist] option`, (os) => os.map((o) => o.textContent)),
    ["", "alpha", "Zeta"],
  );
  assert.deepEqual(
    await gm.$$eval(`${sheet} select[name=gridType] option`, (os) => os.map((o) => o.textContent)),
    [
      "Gridless",
      "Square",
      "Hexagonal Rows - Odd",
      "Hexagonal Rows - Even",
      "Hexagonal Columns - Odd",
      "Hexagonal Columns - Even",
    ],
  );
  await close(VIEWED);
});

test("saving an initial view of 0, 0, 0 removes it; 0, 0, 1 keeps it", async () => {
  // The order of the cases matters: 0, 0, 1 stores a view first, so the 0, 0, 0 after it has
  // something to remove. On a scene without a view, null would prove nothing.
  const cases: [string[], unknown][] = [
    [["0", "0", "1"], { x: 0, y: 0, scale: 1 }],
    [["0", "0", "0"], null],
    [["", "", ""], null],
    [["120", "80", "1.5"], { x: 120, y: 80, scale: 1.5 }],
  ];
  for (const [[x, y, scale], stored] of cases) {
    const sheet = await open(OTHER);
    await gm.fill(`${sheet} input[name="initial.x"]`, x);
    await gm.fill(`${sheet} input[name="initial.y"]`, y);
    await gm.fill(`${sheet} input[name="initial.scale"]`, scale);
    await gm.click(`${sheet} button[type=submit]`);
    // The old sheet must be gone before the next round, or open() could find its submit button and
    // the fields would be filled in a closing form. The id is the value of OTHER written out.
    await gm.waitForFunction(() => !document.querySelector("#scene-config-sceneother000001"));
    // Both sides are compared as JSON text, so a missing view counts as null and the keys must
    // come as x, y, scale.
    await gm.waitForFunction(
      ([id, stored]) => JSON.stringify((window as any).game.scenes.get(id).data.initial ?? null) === stored,
      [OTHER, JSON.stringify(stored)] as const,
    );
  }
});

test("the darkness slider previews only on the viewed scene, and closing unsaved puts it back", async () => {
  const darkness = () => gm.evaluate(() => (window as any).canvas.lighting.darknessLevel);
  const slide = async (sheet: string, value: string) => {
    // Setting a value from script fires no event, so the change event is sent by hand. It doesn't
    // bubble, so a bubbling listener on the form would not hear it.
    await gm.$eval(
      `${sheet} input[name=darkness]`,
      (el, v) => {
        (el as HTMLInputElement).value = v;
        el.dispatchEvent(new Event("change"));
      },
      value,
    );
  };
  const before = await darkness();
  let sheet = await open(OTHER);
  await slide(sheet, "0.9");
  // The sheet of a scene that isn't on the canvas may be moved to 0.9 without touching the
  // lighting.
  assert.equal(await darkness(), before);
  await close(OTHER);
  sheet = await open(VIEWED);
  await slide(sheet, "0.7");
  // Read straight after the event with no wait, so the preview has to be set at once; a gradual
  // change would still be short of 0.7 here.
  assert.equal(await darkness(), 0.7);
  assert.equal(await gm.textContent(`${sheet} input[name=darkness] ~ .range-value`), "0.7");
  await close(VIEWED);
  // Nothing was submitted, so the canvas returns to the 0.2 stored in the fixture.
  assert.equal(await darkness(), 0.2);
});

test("capturing the view fills the initial view from the camera", async () => {
  // Recording starts before the click so that the notice the capture raises is caught in the
  // page's list.
  await recordNotices(gm);
  await gm.evaluate(() => (window as any).canvas.pan({ x: 400.7, y: 300.2, scale: 1.25 }));
  const sheet = await open(VIEWED);
  await gm.click(`${sheet} button.capture-position`);
  // Positions lose their fraction instead of being rounded, 400.7 giving 400, while the scale
  // keeps its decimals.
  assert.deepEqual(
    await gm.$$eval(`${sheet} input[name^="initial."]`, (is) => is.map((i) => (i as HTMLInputElement).value)),
    ["400", "300", "1.25"],
  );
  assert.deepEqual(await gm.evaluate(() => (window as any).__notices), [
    ["info", "Captured canvas position as initial view in the Scene configuration form."],
  ]);
  await close(VIEWED);
});

test("the grid tool steps with keys within its limits, leaves typing alone and commits the clamped grid", async () => {
  await gm.evaluate(
    (id) => new (window as any).GridConfig((window as any).game.scenes.get(id)).render(true),
    VIEWED,
  );
  await gm.waitForSelector("#grid-config input[name=grid]");
  const fields = () =>
    gm.$$eval("#grid-config input", (is) =>
      is.map((i) => `${(i as HTMLInputElement).name}=${(i as HTMLInputElement).value}`),
    );
  // Without a background picture the scale is 1.
  assert.deepEqual(await fields(), ["scale=1", "grid=100", "shiftX=0", "shiftY=0"]);
  // The tool ignores step keys while a field has the focus, as the typing part below shows, so the
  // focus has to leave the form first.
  await gm.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const press = async (key: string, times = 1) => {
    for (let i = 0; i < times; i++) await gm.keyboard.press(key);
  };
  // Two presses raise the scale from 1 to 1.1. The sixty that follow shrink the grid from 100, and
  // even at one pixel a press they would reach 40, so the 50 read back is the lower limit.
  await press("Shift+ArrowUp", 2);
  await press("Alt+ArrowDown", 60);
  await press("ArrowRight", 3);
  await press("w");
  assert.deepEqual(await fields(), ["scale=1.1", "grid=50", "shiftX=3", "shiftY=-1"]);
  // The preview draws the grid in red from the previewed dimensions.
  await gm.waitForFunction(() => (window as any).canvas.grid.grid?.options?.color === 0xff0000);
  // Typing "w" into a field types it.
  await gm.fill("#grid-config input[name=grid]", "");
  await gm.focus("#grid-config input[name=grid]");
  await gm.keyboard.type("20");
  await gm.keyboard.press("w");
  // Had "w" still counted as a step, shiftY would now be -2. The field may hold 20, below the
  // limit, until the form is submitted.
  assert.deepEqual(await fields(), ["scale=1.1", "grid=20", "shiftX=3", "shiftY=-1"]);
  await gm.click("#grid-config button[type=submit]");
  // The stored grid was 100, so 50 shows both that the save has arrived and that the typed 20 was
  // clamped.
  await gm.waitForFunction((id) => (window as any).game.scenes.get(id).data.grid === 50, VIEWED);
  const stored = await gm.evaluate((id) => {
    const d = (window as any).game.scenes.get(id).data;
    return [d.grid, d.shiftX, d.shiftY, d.width, d.height];
  }, VIEWED);
  // The scale isn't stored as such but multiplies the scene's size: 1000 × 1.1 is 1100 and 800 ×
  // 1.1 is 880.
  assert.deepEqual(stored, [50, 3, -1, 1100, 880]);
  await gm.waitForFunction(() => !document.querySelector("#grid-config"));
});
