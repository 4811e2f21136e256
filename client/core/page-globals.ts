// The page globals that exist before any package script runs; `game` becomes the session once
// it is built, `canvas` and `keyboard` on the game page.
import { CONST } from "../../common/constants";

export const game: Record<string, any> = {};
export const ui: Record<string, any> = { windows: {} };
export const canvas: any = null;
export const keyboard: any = null;
export const socket: any = null;
export const zev: string = CONST.zev;
