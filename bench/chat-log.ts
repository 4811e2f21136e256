// The chat log in Chromium on the real server, over a world of 5,000 messages (a fifth of them
// rolls, a tenth whispered): its first render of the newest batch against Handlebars rendering the
// same template data into innerHTML; one post into that full log against one into an empty log;
// and the scroll-back, each older batch loaded by scrolling the list to its top, against the same
// messages' template data rendered with the compiled template into one insertAdjacentHTML (bare,
// and with each content and flavor sanitised as every render of a message must), and sanitising
// alone, all measured in the same run. Run by hand:
//   node --import tsx bench/chat-log.ts [messages]
import { CONST } from "../common/constants";
import { Roll } from "../client/dice/roll";
import { launchBrowser } from "../test/support/browser";
import { openGamePage, startTable, userContext } from "../test/support/game-page";

const COUNT = Number(process.argv[2] ?? 5000);
const ROUNDS = 15;
const GM = "user000000000001";
const ALICE = "user000000000002";

function messages(): Record<string, unknown>[] {
  const T = CONST.CHAT_MESSAGE_TYPES;
  return Array.from({ length: COUNT }, (_, i) => {
    const roll = i % 5 === 0;
    const whisper = i % 10 === 3 ? [GM] : [];
    return {
      _id: `message${String(i).padStart(9, "0")}`,
      type: roll ? T.ROLL : T.OOC,
      user: i % 2 ? ALICE : GM,
      timestamp: 1_700_000_000_000 + i * 1000,
      speaker: { alias: i % 2 ? "Alice" : "Gamemaster" },
      whisper,
      blind: false,
      content: roll ? "" : `<p>Message ${i} with <strong>some</strong> text.</p>`,
      flavor: roll ? "Attack" : "",
      roll: roll ? JSON.stringify(new Roll("1d20 + 4").roll().toJSON()) : null,
      sound: null,
      emote: false,
    };
  });
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const table = await startTable({ documents: { ChatMessage: messages() } });
  const browser = await launchBrowser();
  try {
    const gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
    const result = await gm.evaluate(async (rounds) => {
      const w = window as any;
      const log = w.ui.chat;
      const batch = Number(w.CONFIG.ChatMessage.batchSize);
      // The page's own first render may still be running.
      while (!log.rendered) await new Promise((r) => setTimeout(r, 50));
      // The template data of the batch, as the messages give it to the template.
      const data: any[] = [];
      const hook = w.Hooks.on("renderChatMessage", (_m: any, _h: any, d: any) => data.push(d));
      await log._render(true);
      w.Hooks.off("renderChatMessage", hook);
      const template = await w.getTemplate(w.CONFIG.ChatMessage.template);
      const target = document.createElement("ol");
      document.body.append(target);

      const ours: number[] = [];
      const baseline: number[] = [];
      for (let r = 0; r < rounds; r++) {
        let t = performance.now();
        await log._render(true);
        ours.push(performance.now() - t);
        t = performance.now();
        target.innerHTML = data.map((d) => template(d)).join("");
        baseline.push(performance.now() - t);
      }

      // One post into the full log, then into the same log emptied.
      const message = w.game.messages.entities.at(-1);
      const post = async () => {
        const t = performance.now();
        await log.postOne(message);
        const spent = performance.now() - t;
        log._log.children().last().remove();
        return spent;
      };
      const full: number[] = [];
      const empty: number[] = [];
      for (let r = 0; r < rounds * 4; r++) full.push(await post());
      const kept = log._log.children().detach();
      for (let r = 0; r < rounds * 4; r++) empty.push(await post());
      log._log.append(kept);

      // The scroll-back: every older batch, loaded by scrolling to the top, from a fresh render.
      // Each batch load is timed with the template data it renders, whichever scroll set it off.
      const list = () => document.getElementById("chat-log") as HTMLElement;
      const oldestId = w.game.messages.entities[0].id;
      const renderBatch = log._renderBatch;
      let current: any[] | null = null;
      const dataHook = w.Hooks.on("renderChatMessage", (_m: any, _h: any, d: any) => current?.push(d));
      let loads: { spent: number; data: any[] }[] = [];
      let loaded: () => void = () => undefined;
      log._renderBatch = async (...args: unknown[]) => {
        const data: any[] = [];
        current = data;
        const t = performance.now();
        try {
          await renderBatch.apply(log, args);
        } finally {
          const spent = performance.now() - t;
          current = null;
          if (data.length) loads.push({ spent, data });
          loaded();
        }
      };
      const back: number[][] = [];
      const backBaseline: number[][] = [];
      const backSanitised: number[][] = [];
      const backSanitiseAlone: number[][] = [];
      for (let r = 0; r < 3; r++) {
        await log._render(true);
        loads = [];
        while (log._lastId !== oldestId) {
          const done = new Promise<void>((resolve) => (loaded = resolve));
          list().scrollTop = 0;
          list().dispatchEvent(new Event("scroll"));
          await done;
        }
        back.push(loads.map((l) => l.spent));
        const baseTimes: number[] = [];
        for (const l of loads) {
          const target = document.createElement("ol");
          document.body.append(target);
          const t = performance.now();
          target.insertAdjacentHTML("afterbegin", l.data.map((d) => template(d)).join(""));
          baseTimes.push(performance.now() - t);
          target.remove();
        }
        backBaseline.push(baseTimes);
        // The same with each content and flavor sanitised, as every render of a message must.
        const purify = w.DOMPurify;
        const cleanTimes: number[] = [];
        for (const l of loads) {
          const target = document.createElement("ol");
          document.body.append(target);
          const t = performance.now();
          const html = l.data.map((d) => {
            const m = d.message;
            const message = {
              ...m,
              content: purify.sanitize(m.content),
              flavor: m.flavor && purify.sanitize(m.flavor),
            };
            return template({ ...d, message });
          });
          target.insertAdjacentHTML("afterbegin", html.join(""));
          cleanTimes.push(performance.now() - t);
          target.remove();
        }
        backSanitised.push(cleanTimes);
        // Sanitising alone, each content and flavor into nodes as the log's entries take them.
        const aloneTimes: number[] = [];
        for (const l of loads) {
          const t = performance.now();
          for (const d of l.data)
            for (const text of [d.message.content, d.message.flavor])
              if (text && String(text).includes("<")) purify.sanitize(text, { RETURN_DOM_FRAGMENT: true });
          aloneTimes.push(performance.now() - t);
        }
        backSanitiseAlone.push(aloneTimes);
      }
      log._renderBatch = renderBatch;
      w.Hooks.off("renderChatMessage", dataHook);
      return {
        batch,
        entries: data.length,
        ours,
        baseline,
        full,
        empty,
        back,
        backBaseline,
        backSanitised,
        backSanitiseAlone,
      };
    }, ROUNDS);

    const first = median(result.ours) / median(result.baseline);
    const post = median(result.full) / median(result.empty);
    console.log(`${COUNT} messages in the world, ${result.entries} in the log's batch of ${result.batch}`);
    console.log(
      `first render: ours ${median(result.ours).toFixed(1)} ms, Handlebars into innerHTML ` +
        `${median(result.baseline).toFixed(1)} ms, ratio ${first.toFixed(2)}x (aim at most 2x)`,
    );
    console.log(
      `one post: into the full log ${median(result.full).toFixed(2)} ms, into an empty log ` +
        `${median(result.empty).toFixed(2)} ms, ratio ${post.toFixed(2)}x (aim at most 1.2x)`,
    );
    // Per batch, the median over the rounds; then over the batches.
    const batches = result.back[0].length;
    const perBatch = (rounds: number[][]) =>
      Array.from({ length: batches }, (_, i) => median(rounds.map((times) => times[i])));
    const back = perBatch(result.back);
    const backBase = perBatch(result.backBaseline);
    const backClean = perBatch(result.backSanitised);
    const backAlone = perBatch(result.backSanitiseAlone);
    const oldest = median(back.slice(-5)) / median(back.slice(0, 5));
    console.log(
      `scroll-back: ${batches} older batches per round, ours median ${median(back).toFixed(1)} ms a batch, ` +
        `the template into one insertAdjacentHTML ${median(backBase).toFixed(1)} ms, ratio ` +
        `${(median(back) / median(backBase)).toFixed(2)}x (aim at most 2x)`,
    );
    console.log(
      `scroll-back: the template with each content and flavor sanitised, into one insertAdjacentHTML ` +
        `${median(backClean).toFixed(1)} ms, ratio ${(median(back) / median(backClean)).toFixed(2)}x`,
    );
    console.log(
      `scroll-back: sanitising alone (each content and flavor with markup into nodes) ` +
        `${median(backAlone).toFixed(1)} ms a batch, ${(median(backAlone) / median(backBase)).toFixed(2)}x ` +
        `the bare template`,
    );
    console.log(
      `scroll-back: the last five batches (oldest) ${median(back.slice(-5)).toFixed(1)} ms against the first ` +
        `five ${median(back.slice(0, 5)).toFixed(1)} ms, ratio ${oldest.toFixed(2)}x (aim at most 1.2x)`,
    );
  } finally {
    await browser.close();
    await table.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
