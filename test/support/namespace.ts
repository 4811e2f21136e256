// A network namespace for a test: loopback plus one more address on it, so that a server inside it
// sees requests to that address as coming from another machine. Needs root and `ip`.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";

/** An address of the documentation range, never routed anywhere: it exists only in the namespace. */
export const OTHER_ADDRESS = "192.0.2.10";

/** Why namespaces cannot be made here, or null when they can. */
export function namespaceUnavailable(): string | null {
  const probe = spawnSync("ip", ["-V"], { encoding: "utf8" });
  if (probe.error) return `The "ip" command is not available (${probe.error.message}): install iproute2.`;
  return null;
}

function ip(...args: string[]): void {
  const r = spawnSync("ip", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ip ${args.join(" ")} failed: ${r.stderr || r.error?.message}`);
}

export interface Namespace {
  name: string;
  /** The command line that runs a program inside the namespace. */
  exec(command: string, ...args: string[]): [string, string[]];
  remove(): void;
}

export function createNamespace(): Namespace {
  const name = `ozev-${process.pid}-${randomBytes(3).toString("hex")}`;
  ip("netns", "add", name);
  try {
    ip("netns", "exec", name, "ip", "link", "set", "lo", "up");
    ip("netns", "exec", name, "ip", "addr", "add", `${OTHER_ADDRESS}/32`, "dev", "lo");
  } catch (err) {
    ip("netns", "delete", name);
    throw err;
  }
  return {
    name,
    exec: (command, ...args) => ["ip", ["netns", "exec", name, command, ...args]],
    remove: () => ip("netns", "delete", name),
  };
}
