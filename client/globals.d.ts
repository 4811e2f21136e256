// The platform libraries are loaded by the page layouts as plain scripts before the client.
import type * as PIXINamespace from "pixi.js";

declare global {
  const PIXI: typeof PIXINamespace;
  const Handlebars: typeof import("handlebars");
  const Howl: typeof import("howler").Howl;
  const Howler: typeof import("howler").Howler;
  const io: typeof import("socket.io-client").io;
  const DOMPurify: typeof import("dompurify").default;
  const SimplePeer: any;
}
export {};
