// Resolves the user data directory and the map of every path the server uses.
import * as nodeFs from "node:fs";
import * as os from "node:os";
import path from "node:path";

/**
 * Last segment of the default data directory; changing it would make existing installs look in a
 * new, empty place.
 */
export const APP_NAME = "OrvendaZEV";
export const DATA_PATH_ENV = "ORVENDA_ZEV_DATA_PATH";

/**
 * The paths leave getPaths with forward slashes on every platform, Windows included.
 */
export interface PathMap {
  root: string;
  app: string;
  public: string;
  code: string;
  envData: string;
  envConfig: string;
  envOptions: string;
  user: string;
  data: string;
  config: string;
  options: string;
  logs: string;
}

/** What `getPaths` reads from the process; injectable so every platform's rules can be tested anywhere. */
export interface PathInputs {
  root: string;
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  /**
   * The full process list, with the executable and script in front; the options are searched by
   * content, not by position.
   */
  argv: string[];
  homedir: string;
  fs: Pick<typeof nodeFs, "existsSync" | "mkdirSync" | "readFileSync">;
}

export function processInputs(root: string): PathInputs {
  return {
    root,
    platform: process.platform,
    env: process.env,
    argv: process.argv,
    homedir: os.homedir(),
    fs: nodeFs,
  };
}

/** The map laid out from its roots: the folders under the data directories are the same everywhere. */
export function pathMap(
  p: path.PlatformPath,
  roots: { root: string; app: string; code: string; envData: string; user: string },
): PathMap {
  const { root, envData, user } = roots;
  const envConfig = p.join(envData, "Config");
  const config = p.join(user, "Config");
  return {
    root,
    app: roots.app,
    public: p.join(root, "public"),
    code: roots.code,
    envData,
    envConfig,
    envOptions: p.join(envConfig, "options.json"),
    user,
    data: p.join(user, "Data"),
    config,
    options: p.join(config, "options.json"),
    logs: p.join(user, "Logs"),
  };
}

/**
 * Follows the platform given in the inputs rather than the host, which is what lets Windows rules
 * run on Linux.
 */
function pathApi(platform: NodeJS.Platform) {
  return platform === "win32" ? path.win32 : path.posix;
}

/** The operating system's default data directory for the application. */
export function defaultDataPath(inputs: PathInputs): string {
  const { platform, env, homedir, fs } = inputs;
  const p = pathApi(platform);
  let base: string;
  // Uses || and not ??, so a variable set to an empty string falls back just like an unset one.
  if (platform === "win32") base = env.LOCALAPPDATA || p.join(homedir, "AppData", "Local");
  else if (platform === "darwin") base = p.join(homedir, "Library", "Application Support");
  else {
    base = env.XDG_DATA_HOME || p.join(homedir, ".local", "share");
    // Only this branch creates its base. If that fails, "/local" is used without being tested
    // here; should it be missing, getPaths rejects the resulting path unless another data
    // directory was chosen.
    if (!fs.existsSync(base)) {
      try {
        fs.mkdirSync(base, { recursive: true });
      } catch {
        base = "/local";
      }
    }
  }
  return p.join(base, APP_NAME);
}

/** Separators become "/", then the path is normalised the POSIX way. */
export function normalisePath(value: string, platform: NodeJS.Platform): string {
  // Elsewhere a backslash is a legal character in a file name and must stay.
  const slashed = platform === "win32" ? value.replace(/\\/g, "/") : value;
  return path.posix.normalize(slashed);
}

function commandLineChoice(argv: string[]): string | undefined {
  const arg = argv.find((a) => a.startsWith("--dataPath"));
  if (!arg) return undefined;
  // Splits at the first "=" only, so "--dataPath=/srv/a=b" yields "/srv/a=b". Without any "=" the
  // argument is ignored, and its following word is not read as the value.
  const at = arg.indexOf("=");
  if (at < 0) return undefined;
  return arg.slice(at + 1) || undefined;
}

/**
 * Picks the user data directory, refuses one that is unusable, then builds the map. Relative
 * choices are resolved for the checks.
 */
export function getPaths(inputs: PathInputs): PathMap {
  const { root, platform, env, argv, fs } = inputs;
  const p = pathApi(platform);
  const debug = argv.includes("--debug") && fs.existsSync(p.join(root, "server"));

  const envData = defaultDataPath(inputs);
  // Always read from the default directory, never from the chosen one, because this file can
  // itself decide the choice.
  const envOptions = p.join(envData, "Config", "options.json");

  const cliChoice = commandLineChoice(argv);
  let optionsChoice: string | undefined;
  if (fs.existsSync(envOptions)) {
    // Parsed even when the command line already decides, and not caught, so a malformed file stops
    // the start in any case.
    const options = JSON.parse(fs.readFileSync(envOptions, "utf8") as string);
    if (options && typeof options.dataPath === "string" && options.dataPath) optionsChoice = options.dataPath;
  }
  // Order of precedence: argument, environment, options file, default. Empty values fall through
  // to the next.
  const user = cliChoice || env[DATA_PATH_ENV] || optionsChoice || envData;

  // Only the parent has to exist: "/srv/a" is accepted when "/srv" is there, even if "a" is not.
  if (!fs.existsSync(p.dirname(p.resolve(user)))) {
    throw new Error(`The requested data path ${user} does not exist.`);
  }

  // In a packaged layout the whole top folder counts as the application: root
  // "/opt/zev/resources/app" gives "/opt/zev".
  const app = p.basename(p.dirname(root)) === "resources" ? p.dirname(p.dirname(root)) : root;
  const rel = p.relative(app, p.resolve(user));
  // From "/opt/app", "/opt/data" gives "../data" and is outside, while "/opt/app/..foo" gives
  // "..foo", whose first segment is not "..", and is inside. The same folder gives an empty path,
  // also inside. An absolute result occurs on Windows when the drives differ.
  const outside = p.isAbsolute(rel) || rel.split(p.sep)[0] === "..";
  if (!outside) throw new Error(`The data path ${user} must not be inside the application location ${app}.`);

  const map = pathMap(p, { root, app, code: p.join(root, debug ? "server" : "dist"), envData, user });
  // Comes last because the lookups and comparisons above need native separators.
  for (const key of Object.keys(map) as (keyof PathMap)[]) map[key] = normalisePath(map[key], platform);
  return map;
}
