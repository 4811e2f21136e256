// The chat log in Chromium on the real server, over a world of 5,000 messages (a fifth of them
// rolls, a tenth whispered): its first render of the newest batch against Handlebars rendering the
// same template data into innerHTML, and one post into that full log against one into an empty
// log, measured in the same run. Run by hand:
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
      return { batch, entries: data.length, ours, baseline, full, empty };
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
  } finally {
    await browser.close();
    await table.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
