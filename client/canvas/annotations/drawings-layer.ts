// The layer of drawings; the default data of new drawings is a client setting.
import { PlaceableObject, PlaceablesLayer } from "../placeables-layer";

export class Drawing extends PlaceableObject {}

export class DrawingsLayer extends PlaceablesLayer {
  static override embeddedName = "Drawing";
  static override dataArray = "drawings";
  static override placeableClass = Drawing;
  static DEFAULT_CONFIG_SETTING = "defaultDrawingConfig";
}
