// A page bundle of the application framework with the real helpers it uses, without the
// session start-up, for browser tests that drive windows directly.
import * as common from "../../common/index";
import { Hooks } from "../../client/core/hooks";
import { getTemplate, loadTemplates, renderTemplate } from "../../client/core/templates";
import { registerTemplateHelpers } from "../../client/core/template-helpers";
import * as applications from "../../client/applications/index";
import * as ui from "../../client/interface/index";
import * as dice from "../../client/dice/index";

for (const mod of [common, applications, ui, dice, { Hooks, getTemplate, loadTemplates, renderTemplate }]) {
  for (const [name, value] of Object.entries(mod)) (globalThis as any)[name] = value;
}
registerTemplateHelpers();
