// Speech bubbles over the tokens that speak: one bubble a token, placed above it from the
// message's measured size, faded in, scrolled when taller than a bubble holds, and faded out
// once the words have had their time.
import { parseHTML } from "../../applications/application";
import { clock } from "../../core/clock";
import { page, renderTemplate } from "../../core/page";
import { bubbleDuration, bubblePlacement, type BubbleSize } from "./bubble-layout";

const FADE_MS = 250;
const REPLACE_FADE_MS = 100;
const PAN_MS = 1000;

interface MeasuredBubble extends BubbleSize {
  /** The height the whole message needs, beyond what a bubble shows. */
  unconstrained: number;
}

export class ChatBubbles {
  template = "templates/hud/chat-bubble.html";
  /** The token the view was last panned to for a bubble. */
  _panned: any = null;
  /** Draws the side a bubble takes; replaceable so a test can choose it. */
  random: () => number = Math.random;
  /** The say still running for each token, so a token's bubbles come one after another. */
  _speaking = new Map<string, Promise<void>>();

  get container(): JQuery {
    return $(document.getElementById("chat-bubbles") as HTMLElement);
  }

  /** Shows the HTML message over the token; settles once the bubble is there (or is not shown). */
  say(token: any, message: string, { emote = false }: { emote?: boolean } = {}): Promise<void> {
    if (!token || !message) return Promise.resolve();
    // A second message must find the first one's bubble to replace it, even while that one is
    // still being rendered.
    const id = String(token.id);
    const before = this._speaking.get(id) ?? Promise.resolve();
    const said = before.then(() => this._say(token, message, emote));
    const settled = said.catch(() => undefined);
    this._speaking.set(id, settled);
    void settled.then(() => {
      if (this._speaking.get(id) === settled) this._speaking.delete(id);
    });
    return said;
  }

  async _say(token: any, message: string, emote: boolean): Promise<void> {
    const settings = page.game?.settings;
    if (settings && !settings.get("core", "chatBubbles")) return;
    const panToSpeaker = Boolean(settings?.get("core", "chatBubblesPan"));
    // Chat is written by any user: it never reaches another page as markup that runs.
    const content = DOMPurify.sanitize(String(message));
    if (!content) return;

    await this._clearBubble(token);
    const text = await renderTemplate(this.template, {
      token,
      message: content,
      emote,
      cssClasses: emote ? "emote" : "",
    });
    const bubble = $(parseHTML(text)).filter(".chat-bubble");
    if (page.Hooks?.call("chatBubble", token, bubble, message, { emote }) === false) return;

    const size = this._measure(content, emote);
    const place = bubblePlacement(token, size, this.random());
    bubble.addClass(place.side).css({
      width: size.width,
      height: size.height,
      top: place.top,
      left: place.left,
    });
    bubble.hide();
    this.container.append(bubble);

    const canvas = page.canvas;
    if (panToSpeaker && canvas && this._panned !== token) {
      const scale = Math.max(1, canvas.stage.scale.x);
      void canvas.animatePan({ x: token.x, y: token.y, scale, duration: PAN_MS });
      this._panned = token;
    }

    const lifespan = bubbleDuration(bubble.text());
    const overflow = size.unconstrained - size.height;
    bubble.fadeIn(FADE_MS, () => {
      if (overflow > 0) {
        bubble.find(".bubble-content").animate({ top: -overflow }, lifespan - 1000, "linear");
      }
      // The timer acts on its own bubble: one that has been replaced is already gone.
      clock.setTimeout(() => bubble.fadeOut(FADE_MS, () => bubble.remove()), lifespan);
    });
  }

  /** Fades out and removes the token's bubble, when it has one. */
  _clearBubble(token: any): Promise<void> {
    const id = String(token.id);
    const existing = this.container
      .children(".chat-bubble")
      .filter((_, el) => (el as HTMLElement).dataset.tokenId === id);
    if (!existing.length) return Promise.resolve();
    return new Promise((resolve) => {
      existing.stop(true).fadeOut(REPLACE_FADE_MS, () => {
        existing.remove();
        resolve();
      });
    });
  }

  /** The bubble's size for the message, measured on a hidden bubble of the same style. */
  _measure(content: string, emote: boolean): MeasuredBubble {
    const probe = $('<div class="chat-bubble measure"></div>').toggleClass("emote", emote);
    probe.append($('<div class="bubble-content"></div>').html(content));
    $("body").append(probe);
    const el = probe[0] as HTMLElement;
    const width = el.clientWidth + 8;
    const height = Math.min(el.clientHeight, parseFloat(getComputedStyle(el).maxHeight) || Infinity);
    el.style.maxHeight = "none";
    const unconstrained = el.clientHeight;
    probe.remove();
    return { width, height, unconstrained };
  }
}
