// Fetches manifests and archives over HTTP(S) with a size cap and a time limit.
const TIMEOUT_MS = 60_000;
export const MAX_ARCHIVE_BYTES = 1024 * 1024 * 1024;
const MAX_JSON_BYTES = 4 * 1024 * 1024;

/**
 * Takes unknown because addresses may come straight out of parsed JSON; anything that does not
 * parse as a URL ends in the same readable error.
 */
function checkUrl(url: unknown): URL {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new Error(`"${String(url)}" is not a valid address.`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new Error(`Only http and https addresses can be fetched, not "${parsed.protocol}".`);
  return parsed;
}

async function get(url: unknown): Promise<Response> {
  const parsed = checkUrl(url);
  // The signal also covers reading the body, so the 60 seconds bound the whole transfer and not
  // just the wait for headers.
  const res = await fetch(parsed, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: "follow" });
  if (!res.ok) throw new Error(`The server at ${parsed.host} answered ${res.status} ${res.statusText}.`);
  return res;
}

export async function fetchJson(url: unknown): Promise<unknown> {
  const res = await get(url);
  const text = await res.text();
  if (text.length > MAX_JSON_BYTES) throw new Error("The manifest is too large.");
  try {
    return JSON.parse(text);
  } catch {
    throw new Error("The manifest is not valid JSON.");
  }
}

/** Downloads a file whole, reporting the fraction received when the size is known. */
export async function fetchBytes(url: unknown, onProgress?: (fraction: number) => void): Promise<Buffer> {
  const res = await get(url);
  // A missing or unreadable header becomes 0, which means "size unknown": the early check passes
  // and no progress is reported.
  const total = Number(res.headers.get("content-length")) || 0;
  if (total > MAX_ARCHIVE_BYTES) throw new Error("The archive is too large.");
  const chunks: Buffer[] = [];
  let received = 0;
  if (res.body) {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      received += chunk.length;
      // Counted again on arrival, since the header can be absent or can give the compressed size
      // of a body that fetch has already decoded.
      if (received > MAX_ARCHIVE_BYTES) throw new Error("The archive is too large.");
      chunks.push(Buffer.from(chunk));
      // Capped for that same case: 1500 bytes received against a stated 1000 report 1, not 1.5.
      if (total) onProgress?.(Math.min(1, received / total));
    }
  }
  return Buffer.concat(chunks);
}
