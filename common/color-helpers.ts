// Colours are "#rrggbb" text in document data and 0xRRGGBB integers for drawing; channels,
// hue, saturation and value are fractions from 0 to 1.

export function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const i = Math.floor(h * 6);
  const f = h * 6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  switch (((i % 6) + 6) % 6) {
    case 0:
      return [v, t, p];
    case 1:
      return [q, v, p];
    case 2:
      return [p, v, t];
    case 3:
      return [p, q, v];
    case 4:
      return [t, p, v];
    default:
      return [v, p, q];
  }
}

export function rgbToHsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const s = max === 0 ? 0 : d / max;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  return [h, s, max];
}

/** The 24-bit integer of [r, g, b] fractions, each channel cut to a whole byte. */
export function rgbToHex(rgb: ArrayLike<number>): number {
  return (Math.trunc(rgb[0] * 255) << 16) + (Math.trunc(rgb[1] * 255) << 8) + Math.trunc(rgb[2] * 255);
}

/**
 * The integer of a colour text ("#ff8800" or "ff8800"); a three-digit text such as "#fff" stands
 * for "#ffffff". Null for an empty text, NaN for a text without leading hexadecimal digits.
 */
export function colorStringToHex(color: string | null | undefined): number | null {
  if (color === null || color === undefined || color === "") return null;
  let text = String(color);
  if (text.startsWith("#")) text = text.slice(1);
  if (/^[0-9a-f]{3}$/i.test(text)) text = [...text].map((c) => c + c).join("");
  const digits = /^[0-9a-f]+/i.exec(text);
  return digits ? parseInt(digits[0], 16) : NaN;
}
