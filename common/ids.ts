// Identifiers are unguessable: they name documents that other users must not be able to predict.
const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
// 252 is the largest multiple of 36 below 256: bytes at or above it are dropped to keep digits even.
const LIMIT = 252;

/** Text of `length` base-36 characters ("0"-"9", "a"-"z") from the platform's secure random source. */
export function randomID(length = 10): string {
  let id = "";
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (id.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= LIMIT) continue;
      id += ALPHABET[b % 36];
      if (id.length === length) break;
    }
  }
  return id;
}
