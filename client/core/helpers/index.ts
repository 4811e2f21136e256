// Page globals: the value, colour, text and file helpers that only the page uses. Loading this
// module also adds the helpers that are members of numbers, arrays, texts, RegExp and Math.
import "./number-extensions";
import "./array-extensions";
import "./string-extensions";

export { toRadians, toDegrees, normalizeRadians } from "./angles";
export { hexToRGB, hexToRGBAString } from "./colors";
export { timeSince } from "./time-since";
export { saveDataToFile, readTextFromFile } from "./files";
