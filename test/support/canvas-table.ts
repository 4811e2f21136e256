// A game master's and a player's game pages on one scene of the real server, for the canvas's
// browser tests; pictures the scene names are written into the world's folder as PNG files.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { openTablePages, startTable, type GameTable } from "./game-page";
import type { FixtureWorldSpec } from "./worlds";
// @ts-expect-error: a plain script of the build, without types.
import { encodePng } from "../../scripts/canvas-art.mjs";

export interface CanvasTable {
  table: GameTable;
  browser: Browser;
  gm: Page;
  player: Page;
  /** The page path of a file in the world's folder. */
  file(name: string): string;
  stop(): Promise<void>;
}

/** Writes a plain PNG of a size and colour into the world's folder; returns its page path. */
export function writePicture(
  table: GameTable,
  name: string,
  width: number,
  height: number,
  rgb = [80, 120, 60],
): string {
  writeFileSync(
    path.join(table.world.dir, name),
    encodePng(width, height, () => [...rgb, 255]),
  );
  return `worlds/${path.basename(table.world.dir)}/${name}`;
}

/**
 * Records, from the page's first moment, console warnings, the loading bar's appearance and the
 * time of the last press (for `pastDoubleClick`).
 */
const RECORD_CANVAS = () => {
  const w = window as any;
  w.__warnings = [];
  w.__loadingBar = 0;
  document.addEventListener("pointerdown", () => (w.__lastPress = Date.now()), true);
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    w.__warnings.push(args.map(String).join(" "));
    warn(...args);
  };
  new MutationObserver(() => {
    if (document.getElementById("loading-bar")) w.__loadingBar++;
  }).observe(document, { childList: true, subtree: true });
};

/** The page path of a file in the fixture world's folder. */
export const worldFile = (name: string) => `worlds/fixture/${name}`;

/** Starts the table, writes its pictures (name to [width, height]) and opens both pages. */
export async function startCanvasTable(
  spec: FixtureWorldSpec,
  pictures: Record<string, [number, number]> = {},
): Promise<CanvasTable> {
  const table = await startTable(spec);
  for (const [name, [w, h]] of Object.entries(pictures)) writePicture(table, name, w, h);
  const { browser, gm, player } = await openTablePages(table, { initScript: RECORD_CANVAS });
  return {
    table,
    browser,
    gm,
    player,
    file: worldFile,
    async stop() {
      await browser.close();
      await table.stop();
    },
  };
}

/** The screen point of a scene point, once a frame has placed everything where the view says. */
export const screen = (page: Page, x: number, y: number) =>
  page.evaluate(
    async ({ x, y }) => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const c = (window as any).canvas;
      const p = c.stage.toGlobal({ x, y });
      const box = document.getElementById("board")!.getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    { x, y },
  );

/** Waits until the stage would handle a move again, so that no move of the test is dropped. */
export const moveReady = (page: Page) =>
  page.waitForFunction(() => Date.now() - (window as any).canvas._mouseMoveTime > 25);

/** Moves the mouse onto a scene point, once the stage takes moves again. */
export async function moveTo(page: Page, x: number, y: number): Promise<void> {
  await moveReady(page);
  const p = await screen(page, x, y);
  await page.mouse.move(p.x, p.y);
}

/** Waits until a press would no longer make a double click with the pointer's last one. */
export const pastDoubleClick = (page: Page) =>
  page.waitForFunction(() => Date.now() - ((window as any).__lastPress ?? 0) > 300);

/** From now on the page's socket requests are listed by name in `window.__emitted`, changes only. */
export const recordEmitted = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__emitted = [];
    const emit = w.game.socket.emit.bind(w.game.socket);
    w.game.socket.emit = (name: string, ...args: unknown[]) => {
      // Cursor broadcasts and template fetches are not changes.
      if (name !== "userActivity" && name !== "template") w.__emitted.push(name);
      return emit(name, ...args);
    };
  });

/**
 * The player's own form, opened at start for a player without a character, covers the board:
 * waits for it, then closes every window of the page.
 */
export async function closePlayerForm(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Object.values((window as any).ui.windows).some(
      (a: any) => a.constructor.name === "PlayerConfig" && a.rendered,
    ),
  );
  await page.evaluate(async () => {
    for (const app of Object.values((window as any).ui.windows) as any[]) await app.close();
  });
}
