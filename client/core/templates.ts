// HTML templates fetched over the socket, compiled once, cached by path for the life of the page
// and registered as partials under their path.
import { zevLog } from "./log";
import { page } from "./page";

type Compiled = (data?: any, options?: any) => string;

/** Templates may read the getters and methods that data objects' classes provide (a document's
 * `name`, an application's `title`); the engine still refuses `constructor`, `__proto__` and the
 * accessor-definition methods. */
export const TEMPLATE_RUNTIME_OPTIONS = Object.freeze({
  allowProtoPropertiesByDefault: true,
  allowProtoMethodsByDefault: true,
});

// No prototype: a path is a file name, never one of an object's own built-in members.
export const _templateCache: Record<string, Compiled> = Object.create(null);
/** Requests in flight, so that simultaneous first renders share one fetch. */
const pending: Map<string, Promise<Compiled>> = new Map();

function socket(): any {
  const s = page.game?.socket;
  if (!s) throw new Error("There is no connection from which to fetch templates");
  return s;
}

export function getTemplate(path: string): Promise<Compiled> {
  const cached = _templateCache[path];
  if (cached) return Promise.resolve(cached);
  const inFlight = pending.get(path);
  if (inFlight) return inFlight;
  const request = new Promise<Compiled>((resolve, reject) => {
    socket().emit("template", path, (reply: any) => {
      if (!reply || typeof reply.html !== "string") {
        reject(new Error(reply?.error ? String(reply.error) : `The template ${path} could not be loaded`));
        return;
      }
      try {
        const template = Handlebars.compile(reply.html);
        const compiled: Compiled = (data, options) =>
          template(data, { ...TEMPLATE_RUNTIME_OPTIONS, ...(options ?? {}) });
        Handlebars.registerPartial(path, template);
        _templateCache[path] = compiled;
        zevLog.info(`Retrieved and compiled template ${path}`);
        resolve(compiled);
      } catch (err) {
        reject(err);
      }
    });
  }).finally(() => pending.delete(path));
  pending.set(path, request);
  return request;
}

export async function loadTemplates(paths: string[]): Promise<void> {
  for (const path of paths) await getTemplate(path);
}

export async function renderTemplate(path: string, data: any = {}): Promise<string> {
  const template = await getTemplate(path);
  return template(data ?? {});
}
