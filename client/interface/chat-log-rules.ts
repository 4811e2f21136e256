// The chat log's rules without the page: the chat box's history of the last five texts sent,
// newest first, stepping without passing the oldest, and the bounds of each older batch.
export const HISTORY_SIZE = 5;

export interface ChatHistory {
  texts: string[];
  /** -1 while no text of the history is shown, else the position of the one shown. */
  index: number;
}

export function rememberText(history: ChatHistory, text: string): void {
  if (history.texts.length === HISTORY_SIZE) history.texts.pop();
  history.texts.unshift(text);
  history.index = -1;
}

/** One step older (+1) or newer (-1); the text at the new position, if any. */
export function recallText(history: ChatHistory, step: 1 | -1): string | undefined {
  if (!history.texts.length) return undefined;
  history.index = Math.min(Math.max(history.index + step, -1), history.texts.length - 1);
  return history.index === -1 ? undefined : history.texts[history.index];
}

/** The range of messages the next older batch renders: [start, end), or none at the oldest. */
export function batchBounds(
  ids: string[],
  lastId: string | null,
  size: number,
): { start: number; end: number } | null {
  const at = lastId === null ? -1 : ids.indexOf(lastId);
  const end = at === -1 ? ids.length : at;
  if (end === 0) return null;
  return { start: Math.max(end - size, 0), end };
}
