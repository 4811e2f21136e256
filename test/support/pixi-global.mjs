// The pages load the renderer as a plain script that defines the global PIXI; unit tests in Node
// get the same library under the same name, so modules of canvas classes load there too.
import * as PIXI from "pixi.js";

globalThis.PIXI = PIXI;
