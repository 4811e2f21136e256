// The layer of tiles; keyboard movement acts on it as on the token layer.
import { PlaceableObject, PlaceablesLayer } from "../placeables-layer";

export class Tile extends PlaceableObject {}

export class TilesLayer extends PlaceablesLayer {
  static override embeddedName = "Tile";
  static override dataArray = "tiles";
  static override placeableClass = Tile;
}
