// The module-skeleton tool: writes the folder of a new add-on module, with its manifest, script,
// style sheet, English language file and an empty packs folder, where the server will find it.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { isSafeName } from "../common/safe-name";
import { getPaths, processInputs, type PathInputs } from "../server/paths";

const OPTIONS = {
  name: { type: "string", short: "n", description: "Package Name", value: "<name>" },
  type: { type: "string", short: "t", description: "Package Type in {module}", value: "<type>" },
  dataPath: {
    type: "string",
    description: "User data directory (as the server resolves it by default)",
    value: "<path>",
  },
  help: { type: "boolean", short: "h", description: "Show this help" },
} as const;

export function helpText(): string {
  const lines = Object.entries(OPTIONS).map(([long, o]) => {
    const flags = `${"short" in o ? `-${o.short}, ` : "    "}--${long}${"value" in o ? ` ${o.value}` : ""}`;
    return `  ${flags.padEnd(26)}${o.description}`;
  });
  return ["Usage: create_package --name <name> --type module", "", "Options:", ...lines].join("\n");
}

/** The skeleton's files by their path in the module folder, with their exact text. */
export function skeletonFiles(name: string): Record<string, string> {
  const manifest = {
    name,
    title: "Module Title",
    description: "Module Description",
    version: 0.1,
    author: "Your Name",
    systems: [],
    scripts: ["./script.js"],
    styles: ["./styles.css"],
    packs: [],
    languages: [{ lang: "en", name: "English", path: "lang/en.json" }],
    url: "https://your.module.example.invalid",
    manifest: "https://your.module.example.invalid/module.json",
    download: "https://your.module.example.invalid/module.zip",
  };
  return {
    "module.json": JSON.stringify(manifest, null, 2),
    "script.js": 'Hooks.on("ready", () => console.log("Hello Module!"));\n',
    "styles.css": "/* The module's styles. */\n.module-class {\n}\n",
    "lang/en.json": JSON.stringify({ "MODULE.STRING_KEY": "Translation" }, null, 2),
  };
}

export interface Output {
  log(message: string): void;
  error(message: string): void;
}

/** Runs the tool; resolves to the exit status. */
export function run(args: string[], inputs: PathInputs, out: Output = console): number {
  let values: { name?: string; type?: string; dataPath?: string; help?: boolean };
  try {
    values = parseArgs({ args, options: OPTIONS, strict: true, allowPositionals: false }).values;
  } catch (err) {
    out.error(`${(err as Error).message}\n\n${helpText()}`);
    return 1;
  }
  if (values.help) {
    out.log(helpText());
    return 0;
  }
  const { name, type } = values;
  if (!name || !type) {
    out.error("You must provide the --name and --type arguments");
    return 1;
  }
  if (type !== "module") {
    out.log(`Only the type "module" has a skeleton; nothing was written for "${type}".`);
    return 0;
  }
  // The name becomes a folder beside every other module's: it must stay one.
  if (!isSafeName(name)) {
    out.error(
      `The name "${name}" is not one folder name: use letters, digits, "-", "_" and inner dots only.`,
    );
    return 1;
  }
  let modules: string;
  try {
    const argv = values.dataPath ? [`--dataPath=${values.dataPath}`] : [];
    modules = path.join(getPaths({ ...inputs, argv }).data, "modules");
  } catch (err) {
    out.error((err as Error).message);
    return 1;
  }
  const folder = path.join(modules, name);
  if (existsSync(folder)) {
    out.error("A Module by this name already exists.");
    return 1;
  }
  mkdirSync(folder, { recursive: true });
  for (const [file, text] of Object.entries(skeletonFiles(name))) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), text);
  }
  mkdirSync(path.join(folder, "packs"));
  out.log(folder);
  return 0;
}

/** `root` is the application folder, which the data path must lie outside of. */
export function main(args: string[], root: string): number {
  return run(args, processInputs(root));
}
