// A loopback stand-in for an S3 service: path-style PUT stores objects, GET / lists buckets.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface S3Fake {
  endpoint: string;
  /**
   * Keyed by bucket and decoded key, as in `maps/a b.png`. This is the live map, so later uploads
   * appear in it.
   */
  objects: Map<string, Buffer>;
  close(): Promise<void>;
}

/**
 * `buckets` is read again on each request, so a change to the caller's array takes effect at once.
 */
export async function startS3Fake(buckets: string[]): Promise<S3Fake> {
  const objects = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? "/", "http://x");
    // `/maps/a%20b.png` gives bucket `maps` and key `["a%20b.png"]`; `/` gives an empty bucket,
    // which marks the listing request below.
    const [bucket, ...key] = url.pathname.slice(1).split("/");
    if (req.method === "PUT" && bucket && key.length) {
      if (!buckets.includes(bucket)) {
        res
          .writeHead(404, { "content-type": "application/xml" })
          .end("<Error><Code>NoSuchBucket</Code></Error>");
        return;
      }
      // Decoding follows the split, so an encoded slash can't shift the bucket boundary. A
      // repeated PUT replaces the object.
      objects.set(`${bucket}/${key.map(decodeURIComponent).join("/")}`, Buffer.concat(chunks));
      res.writeHead(200, { etag: '"fake"' }).end();
      return;
    }
    if (req.method === "GET" && !bucket) {
      const list = buckets.map((b) => `<Bucket><Name>${b}</Name></Bucket>`).join("");
      res.writeHead(200, { "content-type": "application/xml" });
      res.end(
        `<?xml version="1.0"?><ListAllMyBucketsResult><Buckets>${list}</Buckets></ListAllMyBucketsResult>`,
      );
      return;
    }
    res.writeHead(400).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    objects,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once every connection has ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
