// A directory of 10,000 actors in 500 folders three deep. In Node: building its folder tree (the
// level-by-level walk) beside one Map pass that groups the same records by parent and by folder.
// In Chromium on the real server: the actors tab's render and one search pass, beside a plain
// Handlebars template of the same rows put in with innerHTML and a loop setting the rows' `hidden`
// by the same literal match. Each pair is measured in the same run. Run by hand:
//   node --import tsx bench/directory.ts [--node-only]
import { buildFolderTree, type TreeEntry, type TreeFolder } from "../client/interface/folder-tree";
import { launchBrowser } from "../test/support/browser";
import { openGamePage, startTable, userContext } from "../test/support/game-page";

const FOLDERS = 500;
const ACTORS = 10_000;

function world(): { folders: TreeFolder[]; actors: TreeEntry[] } {
  const folders: TreeFolder[] = [];
  // 20 top-level folders, 80 below them, 400 at the third level.
  for (let i = 0; i < FOLDERS; i++) {
    const parent = i < 20 ? null : i < 100 ? `f${(i - 20) % 20}` : `f${20 + ((i - 100) % 80)}`;
    folders.push({ id: `f${i}`, name: `Folder ${i}`, data: { parent, sort: (i * 7919) % 1000 } });
  }
  const actors: TreeEntry[] = [];
  for (let i = 0; i < ACTORS; i++) {
    const folder = i % 10 === 0 ? null : `f${i % FOLDERS}`;
    actors.push({
      id: `a${i}`,
      name: `Actor ${i}`,
      visible: true,
      data: { folder, sort: (i * 104729) % 10000 },
    });
  }
  return { folders, actors };
}

/** The baseline: one pass over each list into maps by parent and by folder. */
function mapPass(folders: TreeFolder[], actors: TreeEntry[]): number {
  const byParent = new Map<string | null, TreeFolder[]>();
  for (const f of folders) {
    const key = f.data.parent ?? null;
    const list = byParent.get(key);
    if (list) list.push(f);
    else byParent.set(key, [f]);
  }
  const byFolder = new Map<string | null, TreeEntry[]>();
  for (const a of actors) {
    const key = a.data.folder ?? null;
    const list = byFolder.get(key);
    if (list) list.push(a);
    else byFolder.set(key, [a]);
  }
  return byParent.size + byFolder.size;
}

// Each call takes a fraction of a millisecond, so a sample is the mean of forty calls and the
// median is taken over many samples: with ten calls and nine samples the baseline alone swung by half.
const CALLS = 40;
const ROUNDS = 21;

/** Milliseconds per call, over `CALLS` calls. */
function time(fn: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) fn();
  return (performance.now() - start) / CALLS;
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { folders, actors } = world();
const tree: number[] = [];
const base: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  tree.push(time(() => buildFolderTree(folders, actors, { maxDepth: 3, isGM: true })));
  base.push(time(() => mapPass(folders, actors)));
}
const ratio = median(tree) / median(base);
console.log(
  `folder tree ${median(tree).toFixed(2)} ms, map pass ${median(base).toFixed(2)} ms, ratio ${ratio.toFixed(2)}x (aim: within 3x)`,
);

if (!process.argv.includes("--node-only")) await inChromium();

async function inChromium(): Promise<void> {
  const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(16 - prefix.length, "0")}`;
  const ids = new Map(folders.map((f, i) => [f.id, id("folder", i)]));
  const table = await startTable({
    documents: {
      Folder: folders.map((f) => ({
        _id: ids.get(f.id),
        name: f.name,
        type: "Actor",
        parent: f.data.parent ? ids.get(f.data.parent) : null,
        sort: f.data.sort,
      })),
      Actor: actors.map((a, i) => ({
        _id: id("actor", i),
        name: a.name,
        type: "npc",
        folder: a.data.folder ? ids.get(a.data.folder) : null,
        sort: a.data.sort,
      })),
    },
  });
  const browser = await launchBrowser();
  try {
    const gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
    await gm.waitForFunction(() => (window as any).ui.actors?.rendered, undefined, { timeout: 120_000 });
    const result = await gm.evaluate(async (rounds) => {
      const w = window as any;
      const dir = w.ui.actors;
      const text = "actor 12";
      // The same rows, plainly: folders with their sub-folders and entries, nested.
      const plain = w.Handlebars.compile(
        '{{#*inline "row"}}<li class="folder" data-folder-id="{{id}}"><h3>{{name}}</h3><ol>' +
          "{{#each children}}{{> row}}{{/each}}" +
          '{{#each content}}<li class="entity" data-entity-id="{{id}}"><img src="{{img}}" title="{{name}}"/><h4>{{name}}</h4></li>{{/each}}' +
          "</ol></li>{{/inline}}" +
          '<ol>{{#each tree.children}}{{> row}}{{/each}}{{#each tree.content}}<li class="entity" data-entity-id="{{id}}"><img src="{{img}}" title="{{name}}"/><h4>{{name}}</h4></li>{{/each}}</ol>',
      );
      const target = document.createElement("div");
      target.style.cssText =
        "position:fixed;left:0;top:0;width:300px;height:600px;overflow:auto;visibility:hidden";
      document.body.append(target);
      const names = new Map<string, string>(dir.entities.map((e: any) => [e.id, e.name.toLowerCase()]));
      const times = {
        render: [] as number[],
        search: [] as number[],
        plainRender: [] as number[],
        plainSearch: [] as number[],
      };
      for (let r = 0; r < rounds; r++) {
        dir.search("");
        let t = performance.now();
        dir.initialize();
        await dir._render(true);
        times.render.push(performance.now() - t);
        t = performance.now();
        dir.search(text);
        // Layout and style follow in the same frame, so both sides pay for them.
        void document.getElementById("actors")!.offsetHeight;
        times.search.push(performance.now() - t);

        // Plain records of the same tree, made outside the timing.
        const rows = (f: any): any => ({
          id: f.id,
          name: f.name,
          children: (f.children ?? []).map(rows),
          content: (f.content ?? []).map((e: any) => ({ id: e.id, name: e.name, img: e.data.img })),
        });
        const tree = {
          children: dir.tree.children.map(rows),
          content: dir.tree.content.map((e: any) => ({ id: e.id, name: e.name, img: e.data.img })),
        };
        t = performance.now();
        target.innerHTML = plain({ tree });
        times.plainRender.push(performance.now() - t);
        t = performance.now();
        const shown = new Set<Element>();
        for (const li of target.querySelectorAll<HTMLElement>("li.entity")) {
          const match = names.get(li.dataset.entityId!)?.includes(text) ?? false;
          li.hidden = !match;
          if (match)
            for (let p = li.parentElement?.closest("li.folder"); p; p = p.parentElement?.closest("li.folder"))
              shown.add(p);
        }
        for (const li of target.querySelectorAll<HTMLElement>("li.folder")) li.hidden = !shown.has(li);
        void target.offsetHeight;
        times.plainSearch.push(performance.now() - t);
      }
      dir.search("");
      target.remove();
      return { rows: target.querySelectorAll("li").length, times };
    }, 5);
    const t = result.times;
    const r = median(t.render) / median(t.plainRender);
    const q = median(t.search) / median(t.plainSearch);
    console.log(
      `actors tab render ${median(t.render).toFixed(1)} ms, plain template into innerHTML ${median(t.plainRender).toFixed(1)} ms, ratio ${r.toFixed(2)}x (aim: within 2x)`,
    );
    console.log(
      `one search pass ${median(t.search).toFixed(1)} ms, a loop setting hidden ${median(t.plainSearch).toFixed(1)} ms, ratio ${q.toFixed(2)}x (aim: within 2x)`,
    );
  } finally {
    await browser.close();
    await table.stop();
  }
}
