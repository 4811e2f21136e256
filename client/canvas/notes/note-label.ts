// Where a map note's label stands by its anchor point, relative to the note's point.
import { CONST } from "../../../common/constants";

export interface LabelPlacement {
  x: number;
  y: number;
  anchor: [number, number];
  align: "center" | "left" | "right";
}

export function noteLabelPlacement(textAnchor: number | undefined, iconSize: number): LabelPlacement {
  // Half the icon plus a gap of 12 pixels: an icon of 40 puts the label 32 from the note's point.
  const p = iconSize / 2 + 12;
  const A = CONST.TEXT_ANCHOR_POINTS;
  switch (textAnchor) {
    case A.CENTER:
      return { x: 0, y: 0, anchor: [0.5, 0.5], align: "center" };
    case A.TOP:
      return { x: 0, y: -p, anchor: [0.5, 1], align: "center" };
    // The anchor is the label's right edge, so longer text grows away from the icon.
    case A.LEFT:
      return { x: -p, y: 0, anchor: [1, 0.5], align: "right" };
    case A.RIGHT:
      return { x: p, y: 0, anchor: [0, 0.5], align: "left" };
    // Covers BOTTOM as well as a missing or unknown anchor point.
    default:
      return { x: 0, y: p, anchor: [0.5, 0], align: "center" };
  }
}
