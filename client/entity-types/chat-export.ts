// The chat log as plain text: one block per message, and the name of the downloaded file.

export interface ExportedMessage {
  alias: string;
  timestamp: number;
  content: string;
  flavor?: string | null;
  isRoll: boolean;
  /** The roll's formula, result text and total; null when the user may not see it or it is unreadable. */
  roll?: { formula: string; result: string | null; total: number | null } | null;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

/** The text of HTML without its markup. */
export function textOf(html: string): string {
  return String(html ?? "")
    .replace(/<[^>]*>/g, "")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e]);
}

function messageLines(text: string): string[] {
  const marked = String(text ?? "").replace(/<\/div>/g, "</div>|n");
  const flat = textOf(marked).replace(/[\r\n]/g, "");
  const joined = flat
    .split("  ")
    .filter((p) => p !== "")
    .join(" ");
  return joined.split("|n").map((line) => line.trim());
}

function rollLines(m: ExportedMessage): string[] {
  const flavor = m.flavor ?? "";
  if (!m.roll) return ["???", flavor];
  const lines: string[] = [];
  if (m.content && m.content !== "undefined") lines.push(textOf(m.content).trim());
  if (flavor && flavor !== m.roll.formula) lines.push(flavor);
  lines.push(`${m.roll.formula} = ${m.roll.result} = ${m.roll.total}`);
  return lines;
}

/** The time as month/day/year, then the time on a 12-hour clock, in the given or the local zone. */
export function exportTime(timestamp: number, timeZone?: string): string {
  return new Date(timestamp).toLocaleString("en-US", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    ...(timeZone ? { timeZone } : {}),
  });
}

export function exportMessage(m: ExportedMessage, timeZone?: string): string {
  const lines = (m.isRoll ? rollLines(m) : messageLines(m.content)).filter((l) => l !== "");
  return `[${exportTime(m.timestamp, timeZone)}] ${m.alias}\n${lines.join("\n")}`;
}

export const EXPORT_SEPARATOR = `\n${"-".repeat(27)}\n`;

/** "ozev-log-" and the local date in its English short form, blanks turned to hyphens. */
export function logFileName(date: Date): string {
  return `ozev-log-${date.toDateString().replace(/\s/g, "-")}.txt`;
}
