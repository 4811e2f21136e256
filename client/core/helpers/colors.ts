/** [r, g, b] fractions of a 0xRRGGBB colour. */
export function hexToRGB(hex: number): [number, number, number] {
  return [((hex >> 16) & 0xff) / 255, ((hex >> 8) & 0xff) / 255, (hex & 0xff) / 255];
}

/** The CSS text "rgba(r, g, b, alpha)" of a 0xRRGGBB colour. */
export function hexToRGBAString(hex: number, alpha = 1): string {
  return `rgba(${(hex >> 16) & 0xff}, ${(hex >> 8) & 0xff}, ${hex & 0xff}, ${alpha})`;
}
