// Runs a test file again inside a network namespace of its own that has only loopback, so that
// WebRTC calls between pages never reach a real network. The namespace is removed afterwards,
// whatever the outcome.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";

export const NETNS_ENV = "OZEV_NETNS";

/** True inside the namespace that `runInNetns` made. */
export function insideNetns(): boolean {
  return !!process.env[NETNS_ENV];
}

function withoutTestContext(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  delete copy.NODE_TEST_CONTEXT;
  return copy;
}

function ip(...args: string[]): void {
  const r = spawnSync("ip", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ip ${args.join(" ")} failed: ${r.stderr || r.error}`);
}

/** Runs `node --import tsx --test <file>` in a fresh loopback-only namespace; resolves with its exit code. */
export async function runInNetns(
  file: string,
  timeoutMs: number,
): Promise<{ code: number | null; output: string }> {
  const name = `ozev-av-${process.pid}-${randomBytes(4).toString("hex")}`;
  ip("netns", "add", name);
  try {
    ip("netns", "exec", name, "ip", "link", "set", "lo", "up");
    return await new Promise((resolve) => {
      let output = "";
      const child = spawn(
        "ip",
        ["netns", "exec", name, process.execPath, "--import", "tsx", "--test", file],
        {
          // Without the runner's own marker, the inner run reports as a run of its own.
          env: { ...withoutTestContext(process.env), [NETNS_ENV]: name },
          stdio: ["ignore", "pipe", "pipe"],
          detached: true,
        },
      );
      const collect = (chunk: Buffer) => (output += chunk.toString());
      child.stdout.on("data", collect);
      child.stderr.on("data", collect);
      const timer = setTimeout(() => {
        output += `\nThe run in the namespace took longer than ${timeoutMs} ms and was ended.\n`;
        if (child.pid) process.kill(-child.pid, "SIGKILL");
      }, timeoutMs);
      child.on("close", (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      });
    });
  } finally {
    // Anything still running in it goes with it.
    spawnSync("ip", ["netns", "pids", name], { encoding: "utf8" })
      .stdout?.split(/\s+/)
      .filter(Boolean)
      .forEach((pid) => {
        try {
          process.kill(Number(pid), "SIGKILL");
        } catch {
          // Already gone.
        }
      });
    spawnSync("ip", ["netns", "delete", name]);
  }
}
