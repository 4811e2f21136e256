// The audio/video configuration form on real pages over HTTPS, inside a loopback-only namespace.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { conference, onPlainHttpPage, startAVTable, type AVTable } from "../support/av-table";
import { insideNetns, runInNetns } from "../support/netns";

const here = fileURLToPath(import.meta.url);
/**
 * Used both as a Playwright selector and as an argument to functions run in the page, which can't
 * see this constant.
 */
const FORM = "#av-config form";

/** Opens the form and waits for it. */
async function openForm(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).game.webrtc.config.render(true));
  // Waits until the form is visible and not merely requested, so callers can use its fields
  // straight away.
  await page.waitForSelector(FORM);
}

/**
 * The name is used as one property key. Despite the parameter's name, a dotted path would not be
 * followed into nested objects.
 */
const read = (page: Page, path: string) =>
  page.evaluate((p) => (window as any).game.webrtc.settings[p], path);

// Outside the namespace, the real form tests run through a second process, and the plain HTTP test
// runs directly. That test is registered in this branch only, so the inner run doesn't repeat it.
if (!insideNetns()) {
  test("the configuration form's browser tests pass inside a loopback-only network namespace", async () => {
    const { code, output } = await runInNetns(here, 240000);
    assert.equal(code, 0, output);
  });

  test("over plain HTTP the form shows the notice, the mode disabled, and nothing can be saved", () =>
    onPlainHttpPage(async (page) => {
      await openForm(page);
      // Everything is read in one evaluate call, so the three values describe the same moment. A
      // missing notice gives undefined and shows up as a difference in the comparison below.
      const state = await page.evaluate((sel) => {
        const form = document.querySelector(sel)!;
        return {
          notice: form.querySelector(".no-ssl")?.textContent,
          mode: (form.querySelector('select[name="mode"]') as HTMLSelectElement).disabled,
          save: (form.querySelector('button[type="submit"]') as HTMLButtonElement).disabled,
        };
      }, FORM);
      assert.deepEqual(state, {
        notice:
          "You cannot use Audio/Video calls unless your Orvenda ZEV server is using SSL certificates. See the online documentation for instructions.",
        mode: true,
        save: true,
      });
    }));
} else {
  let table: AVTable;
  let gm: Page;
  let alice: Page;

  before(async () => {
    table = await startAVTable({
      settings: {
        "core.rtcWorldSettings": conference({
          server: {
            type: "OZEV",
            url: "wss://kept.test",
            room: "r".repeat(32),
            username: "kept",
            password: "",
          },
        }),
      },
    });
    gm = await table.open("gm");
    alice = await table.open("alice");
  });
  after(async () => table?.stop());

  test("a player sees the general and devices tabs, the mode disabled at the world's mode, no server fields", async () => {
    await openForm(alice);
    const state = await alice.evaluate((sel) => {
      const form = document.querySelector(sel)!;
      const mode = form.querySelector('select[name="mode"]') as HTMLSelectElement;
      // The mode is compared as "3" because a select's value is always a string. The server check
      // looks for the fields themselves, so they can't be present but merely hidden behind a
      // missing tab.
      return {
        tabs: [...form.querySelectorAll<HTMLElement>(".tabs .item")].map((i) => i.dataset.tab),
        mode: [mode.disabled, mode.value],
        server: !!form.querySelector('[name="serverType"], [name="serverPassword"]'),
      };
    }, FORM);
    assert.deepEqual(state, { tabs: ["general", "devices"], mode: [true, "3"], server: false });
  });

  test("the trigger field captures keys by name and code, and a mouse button only once it has the focus", async () => {
    const field = `${FORM} input[name="voicePttName"]`;
    // Reads the three trigger inputs from the open form, not from the settings. Input values are
    // strings, hence "17" and "false" here, while the saved settings hold 17 and false.
    const fields = () =>
      alice.evaluate((sel) => {
        const f = document.querySelector(sel)!;
        const v = (n: string) => (f.querySelector(`[name="${n}"]`) as HTMLInputElement).value;
        return [v("voicePttName"), v("voicePttKey"), v("voicePttMouse")];
      }, FORM);
    // Focus is set directly and not by a click, so that no mouse press is involved before the
    // first key.
    await alice.focus(field);
    await alice.keyboard.press("Control");
    assert.deepEqual(await fields(), ["CONTROL", "17", "false"]);
    await alice.keyboard.press("Backquote");
    assert.deepEqual(await fields(), ["`", "192", "false"]);
    // Takes the focus away so that the next right click is the one that gives it back. Without
    // this the field would still be focused and that click would already be captured as the
    // trigger.
    await alice.evaluate(() => (document.activeElement as HTMLElement).blur());
    await alice.click(field, { button: "right" });
    assert.deepEqual(await fields(), ["`", "192", "false"], "the first press only focuses");
    // The field now has the focus, so the same click is captured. The DOM numbers the right button
    // 2, which gives the name MOUSE-2, the key "2" and the mouse flag "true".
    await alice.click(field, { button: "right" });
    assert.deepEqual(await fields(), ["MOUSE-2", "2", "true"]);
    // Replaces the mouse trigger by a key again before saving, so the stored flag must have gone
    // from true back to false along with the key and name.
    await alice.keyboard.press("Control");
    await alice.click(`${FORM} button[type="submit"]`);
    // The form leaves the page after submitting, and the settings are read only after that.
    await alice.waitForFunction(() => !document.querySelector("#av-config"));
    assert.deepEqual(
      [
        await read(alice, "voicePttKey"),
        await read(alice, "voicePttMouse"),
        await read(alice, "voicePttName"),
      ],
      [17, false, "CONTROL"],
    );
  });

  test("an unavailable device is listed as such and kept; sending no camera saves null; no outputs, no chooser", async () => {
    // Both changes come before the form is opened, as its content depends on them: an empty set of
    // outputs whatever the machine offers, and a stored microphone id that matches no device.
    await alice.evaluate(() => {
      const rtc = (window as any).game.webrtc;
      rtc.client.getAudioSinks = async () => ({});
      rtc.settings.audioSrc = "gone-microphone";
    });
    await openForm(alice);
    // The select must keep the unknown id as its value and change only the label. If it fell back
    // to another option, submitting the form would overwrite the stored choice.
    const audio = await alice.evaluate((sel) => {
      const select = document.querySelector(`${sel} select[name="audioSrc"]`) as HTMLSelectElement;
      return {
        value: select.value,
        text: select.selectedOptions[0].textContent,
        sink: !!document.querySelector(`${sel} [name="audioSink"]`),
      };
    }, FORM);
    assert.deepEqual(audio, {
      value: "gone-microphone",
      text: "Unavailable Device (will use Default)",
      sink: false,
    });
    // The tab has to be opened first, because Playwright waits for a select to be visible before
    // choosing an option.
    await alice.click(`${FORM} .tabs [data-tab="devices"]`);
    await alice.selectOption(`${FORM} select[name="videoSrc"]`, "");
    await alice.click(`${FORM} button[type="submit"]`);
    await alice.waitForFunction(() => !document.querySelector("#av-config"));
    // The empty option is stored as null, not as an empty string. The microphone that couldn't be
    // found is kept, and the output setting stays "default" although the form had no field for it.
    assert.equal(await read(alice, "videoSrc"), null);
    assert.equal(await read(alice, "audioSrc"), "gone-microphone");
    assert.equal(await read(alice, "audioSink"), "default");
  });

  test("a game master's custom sections follow the choosers; a disabled section's values stay as stored", async () => {
    await openForm(gm);
    // Returns the inline opacity, a string, and whether all inputs are disabled. The second value
    // alone would also be true for a section without inputs, so the two are compared together.
    const section = (sel: string) =>
      gm.evaluate(
        ([form, s]) => {
          const el = document.querySelector<HTMLElement>(`${form} ${s}`)!;
          return [el.style.opacity, [...el.querySelectorAll("input")].every((i) => i.disabled)];
        },
        [FORM, sel],
      );
    assert.deepEqual(await section(".webrtc-custom-server-config"), ["0.5", true]);
    await gm.click(`${FORM} .tabs [data-tab="server"]`);
    await gm.selectOption(`${FORM} select[name="serverType"]`, "custom");
    assert.deepEqual(await section(".webrtc-custom-server-config"), ["1", false]);
    await gm.fill(`${FORM} input[name="serverUrl"]`, "wss://changed.test");
    await gm.selectOption(`${FORM} select[name="serverType"]`, "OZEV");
    assert.deepEqual(await section(".webrtc-custom-server-config"), ["0.5", true]);
    const password = await gm.getAttribute(`${FORM} input[name="serverPassword"]`, "type");
    assert.equal(password, "password");
    await gm.click(`${FORM} button[type="submit"]`);
    await gm.waitForFunction(() => !document.querySelector("#av-config"));
    assert.deepEqual(
      [await read(gm, "serverType"), await read(gm, "serverUrl")],
      ["OZEV", "wss://kept.test"],
    );
  });
}
