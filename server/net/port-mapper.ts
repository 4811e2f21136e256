// Port forwarding on the local router, behind a small interface so tests use a fake.
import { logWarning } from "../log";

export interface PortMapper {
  /** Asks the router to forward the port; resolves with the external address when one is known. */
  map(port: number): Promise<{ externalHost?: string } | null>;
  close(): Promise<void>;
}

export const noPortMapper: PortMapper = {
  async map() {
    return null;
  },
  async close() {},
};

const DISCOVERY_MS = 10_000;

/** UPnP through @achingbrain/nat-port-mapper; failures are logged and the server runs on without it. */
export function upnpPortMapper(): PortMapper {
  let stopGateway: (() => Promise<void>) | null = null;
  return {
    async map(port) {
      try {
        const { upnpNat } = await import("@achingbrain/nat-port-mapper");
        const client = upnpNat({ description: "Orvenda ZEV", autoRefresh: true });
        for await (const gateway of client.findGateways({ signal: AbortSignal.timeout(DISCOVERY_MS) })) {
          const mapping = await gateway.map(port, "0.0.0.0", { protocol: "TCP" });
          stopGateway = () => gateway.stop();
          return { externalHost: mapping.externalHost };
        }
      } catch (err) {
        logWarning(`Port forwarding by UPnP failed: ${(err as Error).message}`);
      }
      return null;
    },
    async close() {
      await stopGateway?.().catch(() => undefined);
    },
  };
}
