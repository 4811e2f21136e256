// Renders the server's page views inside their layouts, with handlebars, from templates/views.
import { readFileSync } from "node:fs";
import path from "node:path";
import Handlebars from "handlebars";

export type LayoutName = "main" | "game";

/**
 * The keys stay literal under `as const satisfies`, so ViewName follows from this table and a new
 * view becomes renderable by adding its entry here.
 */
export const VIEW_LAYOUTS = {
  game: "game",
  stream: "game",
  setup: "main",
  join: "main",
  players: "main",
  error: "main",
  no: "main",
} as const satisfies Record<string, LayoutName>;

export type ViewName = keyof typeof VIEW_LAYOUTS;

export interface Notice {
  message: string;
  type: "info" | "warning" | "error";
}

export interface LayoutData {
  eula: boolean;
  routePrefix: string;
  messages: Notice[] | null;
  bodyClass?: string;
  bodyStyle?: string;
  styles?: string[];
  scripts?: string[];
  esmodules?: string[];
  phase: string;
  ver: string;
}

/** JSON that is safe inside an inline script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export class ViewRenderer {
  private hbs = Handlebars.create();
  private cache = new Map<string, Handlebars.TemplateDelegate>();

  constructor(private dir: string) {
    // SafeString keeps Handlebars from turning the JSON's quotes into entities, which a script
    // element would not decode.
    this.hbs.registerHelper("json", (value: unknown) => new Handlebars.SafeString(scriptJson(value)));
  }

  private template(rel: string): Handlebars.TemplateDelegate {
    // A template is read and compiled once per renderer, so a changed file shows only in a new
    // ViewRenderer.
    let t = this.cache.get(rel);
    if (!t) {
      t = this.hbs.compile(readFileSync(path.join(this.dir, rel), "utf8"), { strict: false });
      this.cache.set(rel, t);
    }
    return t;
  }

  render(view: ViewName, data: Record<string, unknown>, layout: LayoutData): string {
    const body = this.template(`${view}.hbs`)(data);
    // The view is rendered first and handed to its layout as a string; placed last in the spread,
    // it wins over a layout field called body.
    return this.template(`layouts/${VIEW_LAYOUTS[view]}.hbs`)({ ...layout, body });
  }
}
