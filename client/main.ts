// The client bundle: every class and helper is published as a page global, because package
// scripts are plain scripts that load after this one.
import { publishGlobal } from "./core/page";
import * as common from "../common/index";
import * as helpers from "./core/helpers/index";
import * as core from "./core/index";
import * as entities from "./entities/index";
import * as applications from "./applications/index";
import * as dice from "./dice/index";
import * as entityTypes from "./entity-types/index";
import * as canvas from "./canvas/index";
import * as vision from "./canvas/vision/index";
import * as annotations from "./canvas/annotations/index";
import * as ui from "./interface/index";
import * as av from "./av/index";
import * as setup from "./setup/index";
import * as gameLayer from "./game/index";

for (const mod of [
  common,
  helpers,
  core,
  entities,
  applications,
  dice,
  entityTypes,
  canvas,
  vision,
  annotations,
  ui,
  av,
  setup,
  gameLayer,
]) {
  for (const [name, value] of Object.entries(mod)) {
    if (name === "default") continue;
    publishGlobal(name, value);
  }
}
