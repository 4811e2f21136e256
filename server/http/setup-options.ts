// The setup form's "adminConfigure": the options file rewritten from the form's fields.
import { CONST } from "../../common/constants";
import { readOptions, writeOptions, type ServerOptions } from "../options";
import { digestKey } from "../sessions/admin-key";
import type { PathMap } from "../paths";

const PATH_FIELDS = ["dataPath", "world", "sslCert", "sslKey", "awsConfig"] as const;

function field(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[`options.${name}`] ?? (body.options as Record<string, unknown> | undefined)?.[name];
  return typeof v === "string" ? v : undefined;
}

/** The options to store, from the current ones and the form; the key only ever as a digest. */
export function configuredOptions(current: ServerOptions, body: Record<string, unknown>): ServerOptions {
  const next: ServerOptions = { ...current };
  const key = field(body, "adminKey");
  if (key === "" || key === undefined) delete next.adminKey;
  else if (key !== CONST.PASSWORD_SAFE_STRING) next.adminKey = digestKey(key);
  const port = field(body, "port");
  if (port !== undefined && port !== "") {
    const n = Number(port);
    if (!Number.isInteger(n) || n < 1 || n > 65535)
      throw new Error(`The port "${port}" is not a valid port number.`);
    next.port = n;
  }
  next.upnp = field(body, "upnp") !== undefined;
  for (const name of PATH_FIELDS) {
    const v = field(body, name)?.trim();
    if (v) next[name] = v;
    else delete next[name];
  }
  return next;
}

/** `storedKey` is the running server's digest: the one the placeholder keeps. */
export function saveConfiguredOptions(
  paths: PathMap,
  storedKey: string | undefined,
  body: Record<string, unknown>,
): ServerOptions {
  const current = readOptions(paths.options);
  if (storedKey) current.adminKey = storedKey;
  else delete current.adminKey;
  const next = configuredOptions(current, body);
  writeOptions(paths.options, next);
  // The launcher reads the data path only from the default options file.
  if (paths.envOptions !== paths.options) {
    const env = readOptions(paths.envOptions);
    if (next.dataPath) env.dataPath = next.dataPath;
    else delete env.dataPath;
    writeOptions(paths.envOptions, env);
  }
  return next;
}
