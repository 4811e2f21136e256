// An uploaded SVG opened on its own must not run script in the server's origin, nor be sniffed
// as something else.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { startTestServer, type TestServer } from "../support/server";
import { client, type HttpClient } from "../support/http";

let server: TestServer;
let c: HttpClient;

before(async () => {
  server = await startTestServer();
  c = client(server);
});
after(() => server.stop());

/**
 * The script sets the document's title, a visible effect if a browser ran it. It stays in the text
 * so the body check below has something to find.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
  "<script>document.title = 'ran'</script><rect width='10' height='10'/></svg>";

// The second case puts an upper-case extension and a space in the name at the root, so the SVG
// headers must not depend on the extension's case.
for (const [target, name, url] of [
  ["maps", "token.svg", "/maps/token.svg"],
  ["", "Upper Case.SVG", "/Upper%20Case.SVG"],
]) {
  test(`an uploaded ${name} is served with script-src 'none' and nosniff, on GET and HEAD`, async () => {
    const up = await c.postForm("/upload", { source: "data", target, upload: { name, data: SVG } });
    assert.equal(up.status, 200, up.text);
    for (const res of [await c.get(url), await c.head(url)]) {
      assert.equal(res.status, 200);
      assert.match(res.headers.get("content-type") ?? "", /^image\/svg\+xml/);
      assert.equal(res.headers.get("content-security-policy"), "script-src 'none'");
      assert.equal(res.headers.get("x-content-type-options"), "nosniff");
    }
    // The file comes back unchanged with its script, so the headers alone keep it from running.
    assert.equal((await c.get(url)).text, SVG);
  });
}
