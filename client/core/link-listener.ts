// On the game page every link opens in a new window; script links are never followed.

/** The inert script address that the page's own handlers put on their links. */
const INERT = /^javascript:\s*void\(0\);?$/i;

/** What a click on a link with this address does: open it, leave it to the page, or nothing. */
export function linkAction(href: string | null, base = "http://localhost/"): "open" | "page" | "block" {
  if (!href) return "page";
  let url: URL;
  try {
    // Read the scheme as the browser will, after it drops blanks, tabs and line breaks.
    url = new URL(href, base);
  } catch {
    return "block";
  }
  if (url.protocol === "javascript:") return INERT.test(url.href) ? "page" : "block";
  return "open";
}

export function onLinkClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
  if (!link) return;
  const action = linkAction(link.getAttribute("href"), document.baseURI);
  if (action === "page") return;
  event.preventDefault();
  if (action === "open") window.open(link.href, "_blank", "noopener");
}

export function activateLinkListener(): void {
  document.addEventListener("click", onLinkClick);
}
