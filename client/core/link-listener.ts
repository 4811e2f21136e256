// On the game page every link opens in a new window; script links are never followed.

/** What a click on a link with this address does: open it, leave it to the page, or nothing. */
export function linkAction(href: string | null): "open" | "page" | "block" {
  if (!href) return "page";
  const address = href.trim();
  if (/^javascript:/i.test(address)) {
    // The inert address ending in void(0) belongs to the page's own handlers.
    return /void\(0\);?$/i.test(address) ? "page" : "block";
  }
  return "open";
}

export function onLinkClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
  if (!link) return;
  const action = linkAction(link.getAttribute("href"));
  if (action === "page") return;
  event.preventDefault();
  if (action === "open") window.open(link.href, "_blank", "noopener");
}

export function activateLinkListener(): void {
  document.addEventListener("click", onLinkClick);
}
