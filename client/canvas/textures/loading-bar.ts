// A thin progress bar over the board while a scene's textures load.

let bar: HTMLElement | null = null;

export function showLoadingBar(percent: number): void {
  if (typeof document === "undefined") return;
  if (!bar) {
    bar = document.createElement("div");
    bar.id = "loading-bar";
    bar.style.cssText =
      "position:fixed;top:0;left:0;height:4px;z-index:100;background:#ff6400;transition:width 0.1s;pointer-events:none";
    document.body.append(bar);
  }
  bar.style.width = `${Math.max(0, Math.min(100, percent))}%`;
}

export function hideLoadingBar(): void {
  bar?.remove();
  bar = null;
}
