// Page globals of the ambient sounds.
export { AmbientSound } from "./ambient-sound";
export { SoundsLayer } from "./sounds-layer";
export { AmbientSoundConfig } from "./sound-config";
