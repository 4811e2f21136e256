// A window that shows one image as large as the screen allows; a game master may share it with
// every player.
import { FormApplication } from "../applications/form-application";
import type { HeaderButton } from "../applications/application";
import { mergeObject } from "../../common/merge-object";
import { page } from "../core/page";
import { imageWindowPosition, type WindowPosition } from "./image-position";
import type { RecordData } from "../entities/entity";

export class ImagePopout extends FormApplication {
  static override get defaultOptions(): RecordData {
    const options = mergeObject(super.defaultOptions, {
      template: "templates/apps/image-popout.html",
      editable: false,
      resizable: true,
      shareable: false,
      title: "",
      entity: null,
    });
    // Assigned after the merge, so this list replaces the classes of the base options.
    options.classes = ["image-popout", "dark"];
    return options;
  }

  override get title(): string {
    return this.options.title ?? "";
  }

  override getData(options: RecordData = {}): RecordData {
    return { ...super.getData(options), image: this.object, title: this.title };
  }

  override async _render(force = false, options: RecordData = {}): Promise<void> {
    // The position is set before the base class renders, and worked out again on every render, so
    // it follows the browser window's current size.
    this.position = await ImagePopout.getPosition(this.object);
    return super._render(force, options);
  }

  override _getHeaderButtons(): HeaderButton[] {
    const buttons = super._getHeaderButtons();
    // Sharing needs both the caller's shareable option and a game master; the button goes in front
    // of the inherited ones.
    if (this.options.shareable && page.game?.user?.isGM) {
      buttons.unshift({
        label: "Show Players",
        class: "share-image",
        icon: "fas fa-eye",
        onclick: () => this.shareImage(),
      });
    }
    return buttons;
  }

  static async getPosition(img: string | null | undefined): Promise<WindowPosition> {
    const inner = { width: window.innerWidth, height: window.innerHeight };
    if (!img) return imageWindowPosition(null, inner);
    // The size is awaited inside the try, so a picture that fails to load gets the same default
    // size as no picture and the window still renders.
    try {
      return imageWindowPosition(await this.getImageSize(img), inner);
    } catch {
      return imageWindowPosition(null, inner);
    }
  }

  static getImageSize(path: string): Promise<[number, number]> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      // Both handlers are set before src starts the load. Width and height are the picture's
      // natural size, since the element is never put in the page.
      img.onload = () => resolve([img.width, img.height]);
      img.onerror = () => reject(new Error(`The image ${path} could not be loaded.`));
      img.src = path;
    });
  }

  shareImage(): void {
    const entity = this.options.entity;
    // Only the entity's type and id are sent, not its record; an entity without a type is sent as
    // null.
    page.session.socket.emit("shareImage", {
      image: this.object,
      title: this.options.title,
      entity: entity?.type ? { type: entity.type, id: entity.id } : null,
    });
  }
}
