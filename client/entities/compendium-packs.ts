// Building the pack objects from the world's pack list and the pack configuration setting.
export type PackConfiguration = Record<string, { private?: boolean; locked?: boolean }>;

export function buildPacks<M, T extends { collection: string; locked: boolean; private: boolean }>(
  Pack: new (metadata: M) => T,
  metadata: M[],
  config?: PackConfiguration | null,
): T[] {
  return (metadata ?? []).map((m) => {
    const pack = new Pack(m);
    const entry = config?.[pack.collection];
    if (entry) {
      pack.private = !!entry.private;
      pack.locked = !!entry.locked;
    }
    return pack;
  });
}
