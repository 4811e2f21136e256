// The layer of ambient sounds.
import { PlaceableObject, PlaceablesLayer } from "../placeables-layer";

export class AmbientSound extends PlaceableObject {}

export class SoundsLayer extends PlaceablesLayer {
  static override embeddedName = "AmbientSound";
  static override dataArray = "sounds";
  static override placeableClass = AmbientSound;

  /** Recomputes what the user's tokens hear; this layer plays no sound yet, so nothing changes. */
  update(): void {}
}
