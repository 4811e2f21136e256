// Video elements: started on request, or held until the user's first gesture when the page may
// not start them yet.
import { CONST } from "../../common/constants";
import { escapeRegExp } from "./helpers/escape-regexp";
import { onFirstGesture } from "./first-gesture";
import { zevLog } from "./log";
import { page } from "./page";

function videoExtensions(): readonly string[] {
  return page.CONST?.VIDEO_FILE_EXTENSIONS ?? CONST.VIDEO_FILE_EXTENSIONS;
}

export class VideoHelper {
  pending: Set<HTMLVideoElement> = new Set();
  locked = true;

  constructor() {
    if (page.game?.video instanceof VideoHelper) {
      throw new Error("You may not re-initialize the singleton VideoHelper. Use game.video instead.");
    }
  }

  static hasVideoExtension(src: string): boolean {
    const alternatives = videoExtensions().map(escapeRegExp).join("|");
    return new RegExp(`\\.(${alternatives})(\\?.*)?$`, "i").test(String(src));
  }

  play(video: HTMLVideoElement): void {
    const started = video.play();
    if (!started?.catch) return;
    started.catch((err) => {
      if (this.locked) this.pending.add(video);
      else throw new Error(err?.message ?? String(err));
    });
  }

  awaitFirstGesture(): void {
    if (this.locked) onFirstGesture(this._onFirstGesture.bind(this));
  }

  _onFirstGesture(_event?: Event): void {
    if (!this.pending.size) return;
    zevLog.info("Activating pending video playback with user gesture.");
    this.locked = false;
    const videos = [...this.pending];
    this.pending.clear();
    // One element that fails to start must not keep the ones queued after it stopped.
    for (const video of videos) {
      try {
        this.play(video);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
