// Chromium through playwright-core, with the flags this machine needs; one context per user.
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "./chromium-path.mjs";

/**
 * Launches headless Chromium from the executable found on this machine, with shared flags that
 * include software rendering and playback without a user gesture.
 */
export const CHROMIUM_ARGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--autoplay-policy=no-user-gesture-required",
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error("Chromium was not found: set CHROMIUM or install it with `apt-get install -y chromium`.");
  return found;
}

/**
 * Extra flags follow the shared ones: the four in FAKE_MEDIA_ARGS make twelve in all. The caller
 * must close the browser.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}
