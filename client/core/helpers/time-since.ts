/** A short English text of the time passed since a time stamp: "Now", "42s ago", "3d 4h ago". */
export function timeSince(timeStamp: number | string | Date, now: number = Date.now()): string {
  const s = (now - new Date(timeStamp).getTime()) / 1000;
  let text: string;
  if (s < 60) {
    const seconds = Math.trunc(s);
    if (!(seconds > 0)) return "Now";
    text = `${seconds}s`;
  } else if (s < 3600) text = `${Math.trunc(s / 60)}m`;
  else if (s <= 86400) text = `${Math.trunc(s / 3600)}h`;
  else {
    const hours = Math.trunc(s / 3600);
    text = `${Math.trunc(hours / 24)}d ${hours % 24}h`;
  }
  return `${text} ago`;
}
