// The peer client's connection to the signalling service: this server at /signal, or a host
// that the world's settings name.
import { page } from "../core/page";

export interface SignalConnection {
  host: string | null;
  room?: string;
  username?: string;
  password?: string;
}

/** The address and options of the signalling connection. */
export function signalOptions(
  { host, room = "default", username = "", password = "" }: SignalConnection,
  origin: string,
  sessionId: string,
): { url: string; options: Record<string, any> } {
  const credentials = host === null ? { sessionId } : { username, password };
  return {
    // The signalling endpoint never lies under the route prefix.
    url: host === null ? origin : host,
    options: {
      path: "/signal",
      reconnectionAttempts: 2,
      timeout: 10000,
      forceNew: true,
      query: { app: "OrvendaZEV", room },
      auth: credentials,
    },
  };
}

export class RTCPeerClient {
  webrtc: any;
  socket: any = null;

  constructor(webrtc: any) {
    this.webrtc = webrtc;
  }

  async initialize(): Promise<void> {}

  connect(connection: SignalConnection): Promise<boolean> {
    const { url, options } = signalOptions(connection, window.location.origin, page.session.sessionId);
    this.socket = io(url, options);
    return new Promise((resolve) => {
      this.socket.once("connect", () => resolve(true));
      this.socket.once("connect_error", () => resolve(false));
    });
  }
}
