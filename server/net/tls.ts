// HTTPS from the options sslCert and sslKey: paths absolute or relative to the Config folder.
import { readFileSync } from "node:fs";
import path from "node:path";

export function configPath(configDir: string, file: string): string {
  return path.isAbsolute(file) ? file : path.join(configDir, file);
}

export function readTlsFiles(
  configDir: string,
  cert?: string,
  key?: string,
): { cert: Buffer; key: Buffer } | null {
  if (!cert || !key) return null;
  return { cert: readFileSync(configPath(configDir, cert)), key: readFileSync(configPath(configDir, key)) };
}
