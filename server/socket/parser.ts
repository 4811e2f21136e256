// The socket.io packet format, strings only. No event takes binary attachments, so a packet that
// announces any, or a binary frame, is a protocol error: the connection closes before a single
// attachment is held. Replies built once for many receivers (the world data) travel as their
// serialised text instead of being serialised again for each.
import { EventEmitter } from "node:events";

const CONNECT = 0;
const DISCONNECT = 1;
const EVENT = 2;
const ACK = 3;
const CONNECT_ERROR = 4;
const BINARY_EVENT = 5;
const BINARY_ACK = 6;

const RESERVED = new Set([
  "connect",
  "connect_error",
  "disconnect",
  "disconnecting",
  "newListener",
  "removeListener",
]);

/** A value already serialised as JSON, sent as that text. */
export class SerialisedJson {
  constructor(readonly text: string) {}
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

interface Packet {
  type: number;
  nsp: string;
  id?: number;
  data?: unknown;
}

function encodeData(data: unknown): string {
  if (!Array.isArray(data)) return JSON.stringify(data);
  return `[${data.map((d) => (d instanceof SerialisedJson ? d.text : (JSON.stringify(d) ?? "null"))).join(",")}]`;
}

export class Encoder {
  encode(packet: Packet): string[] {
    let out = String(packet.type);
    if (packet.nsp && packet.nsp !== "/") out += `${packet.nsp},`;
    if (packet.id !== undefined && packet.id !== null) out += String(packet.id);
    if (packet.data !== undefined && packet.data !== null) out += encodeData(packet.data);
    return [out];
  }
}

function isRecord(v: unknown): boolean {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function validPayload(type: number, data: unknown): boolean {
  switch (type) {
    case CONNECT:
      return data === undefined || isRecord(data);
    case DISCONNECT:
      return data === undefined;
    case CONNECT_ERROR:
      return typeof data === "string" || isRecord(data);
    case EVENT:
      return (
        Array.isArray(data) &&
        (typeof data[0] === "number" || (typeof data[0] === "string" && !RESERVED.has(data[0])))
      );
    case ACK:
      return Array.isArray(data);
    default:
      return false;
  }
}

export function decodePacket(text: string): Packet {
  const type = Number(text.charAt(0));
  if (type === BINARY_EVENT || type === BINARY_ACK) throw new Error("Binary attachments are not accepted.");
  if (![CONNECT, DISCONNECT, EVENT, ACK, CONNECT_ERROR].includes(type))
    throw new Error(`Unknown packet type ${text.charAt(0)}.`);
  let i = 1;
  let nsp = "/";
  if (text.charAt(i) === "/") {
    const comma = text.indexOf(",", i);
    const end = comma < 0 ? text.length : comma;
    nsp = text.slice(i, end);
    i = end + 1;
  }
  const idMatch = /^\d+/.exec(text.slice(i, i + 20));
  let id: number | undefined;
  if (idMatch) {
    id = Number(idMatch[0]);
    i += idMatch[0].length;
  }
  let data: unknown;
  if (i < text.length) {
    try {
      data = JSON.parse(text.slice(i));
    } catch {
      throw new Error("The packet is not valid JSON.");
    }
  }
  if (!validPayload(type, data)) throw new Error("The packet's payload is not valid.");
  return { type, nsp, id, data };
}

export class Decoder extends EventEmitter {
  add(chunk: unknown): void {
    if (typeof chunk !== "string") throw new Error("Binary frames are not accepted.");
    this.emit("decoded", decodePacket(chunk));
  }

  destroy(): void {
    this.removeAllListeners();
  }
}
