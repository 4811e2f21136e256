// Which grid a scene's grid type builds, and its hexagon layout flags.
import { CONST } from "../../../common/constants";

export type GridKind = "gridless" | "square" | "hexagonal";

export interface GridTypeValues {
  readonly GRIDLESS: number;
  readonly SQUARE: number;
  readonly HEXODDR: number;
  readonly HEXEVENR: number;
  readonly HEXODDQ: number;
  readonly HEXEVENQ: number;
}

/** Any value outside the enumeration is drawn and measured as odd rows of hexagons. */
export function gridLayoutForType(
  type: unknown,
  types: GridTypeValues = CONST.GRID_TYPES,
): { kind: GridKind; columns: boolean; even: boolean } {
  if (type === types.GRIDLESS) return { kind: "gridless", columns: false, even: false };
  if (type === types.SQUARE) return { kind: "square", columns: false, even: false };
  return {
    kind: "hexagonal",
    columns: type === types.HEXODDQ || type === types.HEXEVENQ,
    even: type === types.HEXEVENR || type === types.HEXEVENQ,
  };
}
