// The administrator key is kept only as a salted scrypt digest: "scrypt$<salt>$<digest>", both base64url.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
const PREFIX = "scrypt$";

export function isKeyDigest(value: unknown): value is string {
  return typeof value === "string" && /^scrypt\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/.test(value);
}

export function digestKey(key: string): string {
  const salt = randomBytes(16);
  const digest = scryptSync(key, salt, KEY_LENGTH);
  return `${PREFIX}${salt.toString("base64url")}$${digest.toString("base64url")}`;
}

/** Checks a key against a digest off the event loop, so guesses cannot stall other requests. */
export async function verifyKey(key: unknown, stored: string | undefined): Promise<boolean> {
  if (typeof key !== "string" || !isKeyDigest(stored)) return false;
  const [, salt, digest] = stored.split("$");
  const expected = Buffer.from(digest, "base64url");
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(key, Buffer.from(salt, "base64url"), expected.length, (err, derived) =>
      err ? reject(err) : resolve(derived),
    ),
  );
  return timingSafeEqual(actual, expected);
}
