// The server's console lines, copied into a daily file under Logs/ once a folder is set. Progress
// lines carry the application's name; warnings and errors do not. Callers never pass request URLs
// (they may carry a session id) or secrets.
import { appendFileSync, mkdirSync } from "node:fs";
import path from "node:path";

export const PROGRESS_PREFIX = "Orvenda ZEV | ";

let folder: string | null = null;
let clock: () => Date = () => new Date();

/** Copies every later line into `<dir>/<YYYY-MM-DD>.log` (UTC day); null stops copying. */
export function logToFolder(dir: string | null, now: () => Date = () => new Date()): void {
  folder = dir;
  clock = now;
}

function copy(level: string, line: string): void {
  if (!folder) return;
  const at = clock();
  try {
    mkdirSync(folder, { recursive: true });
    appendFileSync(
      path.join(folder, `${at.toISOString().slice(0, 10)}.log`),
      `${at.toISOString()} ${level} ${line}\n`,
    );
  } catch {
    // A full or vanished disk must not take a request down with it.
  }
}

export function logProgress(message: string): void {
  const line = PROGRESS_PREFIX + message;
  console.log(line);
  copy("info", line);
}

export function logWarning(message: string): void {
  console.warn(message);
  copy("warn", message);
}

export function logError(message: string): void {
  console.error(message);
  copy("error", message);
}
