// The fields every token has, shared by the server (which fills them into new tokens) and the page
// (which reads records stored before a field existed through them).
import { CONST } from "./constants";

/** A fresh set of a token's field defaults; callers may change what they get. */
export function tokenFieldDefaults(): Record<string, unknown> {
  return {
    img: CONST.DEFAULT_TOKEN,
    width: 1,
    height: 1,
    scale: 1,
    rotation: 0,
    elevation: 0,
    vision: false,
    dimSight: 0,
    brightSight: 0,
    dimLight: 0,
    brightLight: 0,
    sightAngle: 360,
    lightAngle: 360,
    displayName: 0,
    displayBars: 0,
    disposition: -1,
    effects: [],
    overlayEffect: null,
    actorData: {},
  };
}
