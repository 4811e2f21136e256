// Runs the real server inside a network namespace and makes HTTP requests there on the test's
// behalf: each line on standard input is a request, each line on standard output its answer.
// The first line out is {"port": n}.
import { createInterface } from "node:readline";
import { startServer } from "../../server/server";
import { HttpClient } from "./http";

const [dataPath, world, otherAddress] = process.argv.slice(2);
const server = await startServer({ dataPath, port: 0, upnp: false, world });
const clients = new Map<string, HttpClient>();

interface Call {
  id: number;
  /** A name for a browser: its cookies are kept between calls. */
  client: string;
  /** "local" reaches the server over 127.0.0.1, "remote" over the namespace's other address. */
  from: "local" | "remote";
  method: "get" | "postForm" | "postNative";
  path: string;
  fields?: Record<string, string>;
}

process.stdout.write(JSON.stringify({ port: server.port }) + "\n");
for await (const line of createInterface({ input: process.stdin })) {
  if (!line.trim()) continue;
  const call = JSON.parse(line) as Call;
  const key = `${call.client} ${call.from}`;
  const host = call.from === "remote" ? otherAddress : "127.0.0.1";
  if (!clients.has(key)) clients.set(key, new HttpClient(`http://${host}:${server.port}`));
  const c = clients.get(key)!;
  try {
    const res =
      call.method === "get" ? await c.get(call.path) : await c[call.method](call.path, call.fields ?? {});
    process.stdout.write(JSON.stringify({ id: call.id, status: res.status, text: res.text }) + "\n");
  } catch (err) {
    process.stdout.write(JSON.stringify({ id: call.id, error: (err as Error).message }) + "\n");
  }
}
await server.close();
