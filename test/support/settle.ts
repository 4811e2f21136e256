import { errors, type Page } from "playwright-core";

/**
 * Waits until `fn` holds in the page, for at most `timeout` ms. A timeout is
 * not an error here: the caller's assertion that follows reports what the page
 * actually shows, which says far more than "waitForFunction timed out".
 */
export async function settle<A>(page: Page, fn: (arg: A) => unknown, arg?: A, timeout = 5000): Promise<void> {
  try {
    await page.waitForFunction(fn as unknown as () => unknown, arg, { timeout, polling: 25 });
  } catch (e) {
    if (!(e instanceof errors.TimeoutError)) throw e;
  }
}

/** The same for a condition on the test's own side (a request the fake server saw, say). */
export async function eventually(check: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
}

/**
 * A round trip through the server's world queue from the page: once it is answered, every
 * change the page sent before has been handled and its reply and relays have reached the page,
 * so a test can check that a wrongly sent change did not come back without waiting a guess.
 */
export async function roundTrip(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => (window as any).game.socket.emit("world", () => resolve())),
  );
}
