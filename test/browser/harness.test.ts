/*
 * Serves a tiny page from a local HTTP server, opens it in the launched browser and reads back the
 * number its inline script computed. It then checks that the page can create a WebGL 2 context.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { launchBrowser } from "../support/browser";

test("the browser helper opens a loopback page and reads a value from it", async () => {
  const server = http.createServer((_req, res) => {
    res.setHeader("content-type", "text/html");
    res.end("<!doctype html><title>t</title><script>window.answer = 6 * 7;</script>");
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    assert.equal(await page.evaluate(() => (window as any).answer), 42);
    assert.equal(await page.evaluate(() => !!document.createElement("canvas").getContext("webgl2")), true);
  } finally {
    await browser.close();
    server.close();
  }
});
