// An HTTP client that keeps cookies like a browser, with form posts and a join helper.
import type { TestServer } from "./server";

export interface HttpResult {
  status: number;
  headers: Headers;
  text: string;
  json(): any;
}

export class HttpClient {
  cookies = new Map<string, string>();

  /** `base` is the server's address with its route prefix, for example http://localhost:1234/games. */
  constructor(
    public base: string,
    private extraHeaders: Record<string, string> = {},
  ) {}

  get session(): string | undefined {
    const v = this.cookies.get("session");
    return v === undefined ? undefined : decodeURIComponent(v);
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  }

  async request(
    method: string,
    path: string,
    body?: BodyInit,
    headers: Record<string, string> = {},
  ): Promise<HttpResult> {
    const res = await fetch(this.base + path, {
      method,
      body,
      redirect: "manual",
      headers: {
        ...this.extraHeaders,
        ...(this.cookies.size ? { cookie: this.cookieHeader() } : {}),
        ...headers,
      },
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(";");
      const at = pair.indexOf("=");
      this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    const text = method === "HEAD" ? "" : await res.text();
    return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
  }

  get(path: string) {
    return this.request("GET", path);
  }

  head(path: string) {
    return this.request("HEAD", path);
  }

  postJson(path: string, value: unknown) {
    return this.request("POST", path, JSON.stringify(value), { "content-type": "application/json" });
  }

  /** A multipart post, as the pages send with FormData. */
  postForm(path: string, fields: Record<string, string | Blob | { name: string; data: string | Buffer }>) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === "string" || v instanceof Blob) form.append(k, v);
      else form.append(k, new Blob([typeof v.data === "string" ? v.data : new Uint8Array(v.data)]), v.name);
    }
    return this.request("POST", path, form);
  }

  /** A native form post (application/x-www-form-urlencoded). */
  postNative(path: string, fields: Record<string, string>) {
    return this.request("POST", path, new URLSearchParams(fields).toString(), {
      "content-type": "application/x-www-form-urlencoded",
    });
  }
}

export function client(server: Pick<TestServer, "url">, headers?: Record<string, string>): HttpClient {
  return new HttpClient(server.url, headers);
}

/** Opens a page (to get a session), then joins as the user; returns the join reply. */
export async function join(c: HttpClient, userid: string, password = ""): Promise<any> {
  if (!c.session) await c.get("/setup");
  const res = await c.postForm("/join", { userid, password });
  return res.json();
}
