// Speaking detection from audio levels: a silent user becomes speaking at enough loud levels
// among the recent ones, and stays speaking while any of them is loud.

export interface SpeakingEntry {
  speaking: boolean;
  volumeHistories: number[];
}

export interface SpeakingRules {
  threshold: number;
  thresholdEvents: number;
  historyLength: number;
}

/** Adds the level to the entry's history and gives the new speaking state. */
export function nextSpeaking(entry: SpeakingEntry, level: number, rules: SpeakingRules): boolean {
  entry.volumeHistories.push(level);
  while (entry.volumeHistories.length > rules.historyLength) entry.volumeHistories.shift();
  const loud = entry.volumeHistories.filter((l) => l >= rules.threshold).length;
  return entry.speaking ? loud > 0 : loud >= rules.thresholdEvents;
}
