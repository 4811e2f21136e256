// A window framing one help page. The documentation is a page this server serves itself, so it
// reads offline; the frame tells no page what the game's address is.
import { CONST } from "../../common/constants";
import { mergeObject } from "../../common/merge-object";
import { Application } from "../applications/application";
import { page } from "../core/page";
import { getRoute } from "../core/routes";

const MAX_WIDTH = 1200;

/** 90 % of the browser window's height, 90 % of its width up to 1200 pixels, centred. */
export function documentationPosition(innerWidth: number, innerHeight: number) {
  const height = Math.round(innerHeight * 0.9);
  const width = Math.min(Math.round(innerWidth * 0.9), MAX_WIDTH);
  return { width, height, top: (innerHeight - height) / 2, left: (innerWidth - width) / 2 };
}

export class Documentation extends Application {
  /** The help page shipped with the server. */
  static get DOCS_URL(): string {
    return getRoute("help.html");
  }

  static get WIKI_URL(): string {
    return `${CONST.WEBSITE_URL}/wiki`;
  }

  url: string;

  constructor(url: string = Documentation.DOCS_URL, options: any = {}) {
    super(options);
    this.url = url;
  }

  static override get defaultOptions(): any {
    const win = page.window;
    const place = win ? documentationPosition(win.innerWidth, win.innerHeight) : {};
    return mergeObject(super.defaultOptions, {
      id: "documentation",
      template: "templates/apps/documentation.html",
      ...place,
    });
  }

  override getData(): any {
    return { src: this.url };
  }

  /** The frame goes first, so the page in it stops at once (a playing video, a running script). */
  override async close(options: any = {}): Promise<any> {
    this.element.find("iframe").remove();
    return super.close(options);
  }
}
