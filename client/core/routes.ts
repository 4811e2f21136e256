// Addresses of the server's routes under the optional route prefix.
import { published } from "./page";

// The layout's page globals are read by name first, then as window properties, so a page that
// declares them either way is understood.
export function routePrefix(): string {
  const prefix = typeof ROUTE_PREFIX === "undefined" ? published<any>("ROUTE_PREFIX") : ROUTE_PREFIX;
  return typeof prefix === "string" ? prefix : "";
}

export function termsSigned(): boolean {
  const signed = typeof SIGNED_EULA === "undefined" ? published<any>("SIGNED_EULA") : SIGNED_EULA;
  return signed === true;
}

/** "/" + prefix + "/" + route, or "/" + route when there is no prefix. */
export function getRoute(route: string, prefix: string = routePrefix()): string {
  const path = route.replace(/^\/+/, "");
  return prefix ? `/${prefix}/${path}` : `/${path}`;
}

/** The view a page path names: its first segment after the route prefix. */
export function viewOfPath(pathname: string, prefix: string = routePrefix()): string | null {
  let parts = pathname.split("/").filter((p) => p !== "");
  if (prefix) {
    const prefixParts = prefix.split("/").filter((p) => p !== "");
    if (prefixParts.every((p, i) => parts[i] === p)) parts = parts.slice(prefixParts.length);
  }
  return parts[0] ?? null;
}

/** Sends the browser elsewhere; one place so that tests and the session agree on it. */
export function navigate(url: string): void {
  window.location.href = url;
}
