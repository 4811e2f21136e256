/*
 * Checks the plain-text chat log: message blocks, the time format and the name of the downloaded
 * file. Messages go through `exportMessage` as a table of title, input and exact expected text,
 * line breaks included. Their header times come from one fixed instant read in a named zone, so
 * the results do not depend on the zone of the machine.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { exportMessage, exportTime, logFileName } from "./chat-export";

// 2020-01-05 15:04:05 in New York.
const AT = Date.UTC(2020, 0, 5, 20, 4, 5);
/**
 * Shared by the cases whose roll may be seen; its three fields end up joined by equals signs on
 * the last line.
 */
const ROLL = { formula: "1d20 + 2", result: "15 + 2", total: 17 };

test("export: each message as its header line and its text lines", () => {
  const cases: [string, Parameters<typeof exportMessage>[0], string][] = [
    [
      "a roll without flavor: its content's text, then formula, result and total",
      { alias: "Aria", timestamp: AT, content: "<b>17</b>", isRoll: true, roll: ROLL },
      "[1/5/2020, 3:04:05 PM] Aria\n17\n1d20 + 2 = 15 + 2 = 17",
    ],
    [
      "a flavor equal to the formula is not repeated",
      { alias: "Aria", timestamp: AT, content: "17", flavor: "1d20 + 2", isRoll: true, roll: ROLL },
      "[1/5/2020, 3:04:05 PM] Aria\n17\n1d20 + 2 = 15 + 2 = 17",
    ],
    [
      "a roll's other flavor follows the content; content 'undefined' is left out",
      { alias: "Aria", timestamp: AT, content: "undefined", flavor: "Attack", isRoll: true, roll: ROLL },
      "[1/5/2020, 3:04:05 PM] Aria\nAttack\n1d20 + 2 = 15 + 2 = 17",
    ],
    [
      "a roll the user may not see is one line of ???",
      { alias: "Aria", timestamp: AT, content: "17", flavor: "Stealth", isRoll: true, roll: null },
      "[1/5/2020, 3:04:05 PM] Aria\n???\nStealth",
    ],
    [
      "markup dropped, blocks on their own lines, runs of blanks joined",
      {
        alias: "GM",
        timestamp: AT,
        content: "<div>One  &amp;\n two</div><div>  Three</div>tail",
        isRoll: false,
      },
      "[1/5/2020, 3:04:05 PM] GM\nOne & two\nThree\ntail",
    ],
    [
      "an empty message has nothing after its header",
      { alias: "GM", timestamp: AT, content: "", isRoll: false },
      "[1/5/2020, 3:04:05 PM] GM\n",
    ],
  ];
  // The title doubles as the assertion message, so a failure names its case.
  for (const [title, message, expected] of cases)
    assert.equal(exportMessage(message, "America/New_York"), expected, title);
});

test("exportTime: a morning time on the 12-hour clock", () => {
  // Months count from zero, so 10 is November and prints as 11.
  assert.equal(exportTime(Date.UTC(2021, 10, 30, 9, 0, 0), "UTC"), "11/30/2021, 9:00:00 AM");
});

test("logFileName: the local date in its English short form", () => {
  // Both the constructor and `toDateString` use the local zone, so the text is `Sun Jan 05 2020`
  // wherever the test runs, before its blanks become hyphens.
  assert.equal(logFileName(new Date(2020, 0, 5, 12)), "ozev-log-Sun-Jan-05-2020.txt");
});
