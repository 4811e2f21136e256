// A tiny zip writer for tests: stored or deflated entries, directories and symbolic links, any name.
import { deflateRawSync } from "node:zlib";

export interface ZipEntry {
  name: string;
  data?: string | Buffer;
  /** "link" writes a symbolic link whose target is `data`. */
  kind?: "file" | "dir" | "link";
  /**
   * Files are deflated unless this is false; directories, links and empty files are stored
   * whatever it says.
   */
  deflate?: boolean;
}

/**
 * The remainder of each possible byte for the bit-reversed CRC-32 polynomial, so crc32 can take a
 * whole byte per step.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The CRC-32 that zip uses; an empty buffer gives 0.
 */
export function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const b of buf) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out each entry's local header, name and body, then the central directory, then the end
 * record. Names are written unchanged, with no check for duplicates or odd paths.
 */
export function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const kind = e.kind ?? (e.name.endsWith("/") ? "dir" : "file");
    const raw = Buffer.isBuffer(e.data) ? e.data : Buffer.from(e.data ?? "");
    const deflate = kind === "file" && e.deflate !== false && raw.length > 0;
    const body = deflate ? deflateRawSync(raw) : raw;
    const name = Buffer.from(e.name, "utf8");
    const crc = crc32(raw);
    const method = deflate ? 8 : 0;
    const mode = kind === "dir" ? 0o040755 : kind === "link" ? 0o120777 : 0o100644;

    // Fields not written here, such as time, date and extra length, stay zero from alloc.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made on Unix, so the mode bits count
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    // The mode belongs in the upper sixteen bits. For files and links the shift gives a negative
    // number, which writeUInt32LE would refuse, so >>> 0 makes it unsigned.
    central.writeUInt32LE((mode << 16) >>> 0, 38);
    // Still the start of this entry's local header, since offset moves on only afterwards. A
    // stored three-byte "a.txt" takes 30 + 5 + 3, so the next entry starts at 38.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset is the length of all local parts, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}
