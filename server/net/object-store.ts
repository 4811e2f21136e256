// The "s3" file source, behind a small interface so tests can use a loopback fake.
import { readFileSync } from "node:fs";

export interface ObjectStore {
  /** Writes one object; resolves with the address at which it is served. */
  put(bucket: string, key: string, body: Buffer, contentType?: string): Promise<string>;
  listBuckets(): Promise<string[]>;
  /**
   * Lists a single level: with the prefix "maps/", the key "maps/a/x.png" appears only as the dir
   * "maps/a/", while "maps/y.png" is a file.
   */
  list(bucket: string, prefix: string): Promise<{ dirs: string[]; files: { key: string; url: string }[] }>;
}

/** The AWS configuration file: the client's settings (region, endpoint, credentials, forcePathStyle). */
export function readAwsConfig(file: string): Record<string, unknown> {
  const raw = JSON.parse(readFileSync(file, "utf8"));
  // Arrays and null also have the type "object", so both need their own test.
  if (!raw || typeof raw !== "object" || Array.isArray(raw))
    throw new Error("The AWS configuration is not a JSON object.");
  return raw;
}

/**
 * The SDK is imported on the first call, so a server that never creates this store does not load
 * it. The configuration goes to the client unchanged.
 */
export async function s3ObjectStore(config: Record<string, unknown>): Promise<ObjectStore> {
  const { S3Client, PutObjectCommand, ListBucketsCommand, ListObjectsV2Command } =
    await import("@aws-sdk/client-s3");
  const client = new S3Client(config as any);
  // Trailing slashes are cut because urlOf adds its own before the bucket.
  const endpoint = typeof config.endpoint === "string" ? config.endpoint.replace(/\/+$/, "") : null;
  // The fallback region shapes only the addresses built below; the client does not receive it.
  const region = typeof config.region === "string" ? config.region : "us-east-1";
  const urlOf = (bucket: string, key: string) => {
    // Segments are encoded one by one so the slashes between them survive: "maps/bg one.png"
    // becomes "maps/bg%20one.png".
    const path = key.split("/").map(encodeURIComponent).join("/");
    // With a custom endpoint the bucket is the first path segment; otherwise it is part of the
    // host name.
    if (endpoint) return `${endpoint}/${bucket}/${path}`;
    return `https://${bucket}.s3.${region}.amazonaws.com/${path}`;
  };
  return {
    async put(bucket, key, body, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: key,
          Body: body,
          ContentType: contentType,
        }),
      );
      return urlOf(bucket, key);
    },
    async listBuckets() {
      const out = await client.send(new ListBucketsCommand({}));
      // Both the list and each name are optional in the response, so missing ones yield an empty
      // list or are dropped.
      return (out.Buckets ?? []).map((b) => b.Name ?? "").filter(Boolean);
    },
    async list(bucket, prefix) {
      const out = await client.send(
        new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, Delimiter: "/" }),
      );
      return {
        dirs: (out.CommonPrefixes ?? []).map((p) => p.Prefix ?? "").filter(Boolean),
        files: (out.Contents ?? []).map((c) => ({ key: c.Key ?? "", url: urlOf(bucket, c.Key ?? "") })),
      };
    },
  };
}
