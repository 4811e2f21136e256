// The reference of keyboard and mouse commands.
import { mergeObject } from "../../common/merge-object";
import { Application } from "../applications/application";
import { localize } from "../core/page";

/**
 * Merges four window options over the inherited defaults and leaves the rest to the base
 * application: it gives the template no data and attaches no listeners of its own.
 */
export class ControlsReference extends Application {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      title: localize("CONTROLS.Title"),
      id: "controls-reference",
      template: "templates/sidebar/apps/controls-reference.html",
      width: 600,
    });
  }
}
