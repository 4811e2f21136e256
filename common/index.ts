// The module shared by the server and the page; in the page every export is a global.
export { CONST } from "./constants";
export { duplicate } from "./duplicate";
export { diffObject, filterObject, invertObject, isObjectEmpty } from "./object-helpers";
export { expandObject, flattenObject } from "./dotted-keys";
export { mergeObject } from "./merge-object";
export { getProperty, hasProperty, setProperty } from "./property-path";
export { encodeURL } from "./encode-url";
export { validateForm } from "./validate-form";
export { colorStringToHex, hsvToRgb, rgbToHex, rgbToHsv } from "./color-helpers";
export { isNewerVersion } from "./version";
export { randomID } from "./ids";
export type { MergeOptions } from "./merge-object";
export type { FilterOptions } from "./object-helpers";
export type { ConstTables } from "./constants";
