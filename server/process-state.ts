// Process-wide state shared by all server code, created before anything else.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_NAME, type PathMap } from "./paths";

export interface ProcessState {
  zev: string;
  config: Record<string, any>;
  game: Record<string, any>;
  /**
   * startServer reports this when it is non-empty and otherwise calls readVersion.
   */
  ver: string;
  fatalError: Error | null;
  paths: PathMap | null;
}

export const processState: ProcessState = {
  zev: APP_NAME,
  config: {},
  game: {},
  ver: "",
  fatalError: null,
  paths: null,
};

/**
 * Reads the file anew on each call; a missing package.json or invalid JSON throws to the caller.
 */
export function readVersion(root: string): string {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version;
}
