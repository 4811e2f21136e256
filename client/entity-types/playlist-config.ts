// The playlist's form (its name and mode) and the track form (name, file, volume, looping).
import { BaseEntitySheet } from "../applications/entity-sheet";
import { FormApplication } from "../applications/form-application";
import { CONST } from "../../common/constants";
import { duplicate } from "../../common/duplicate";
import { mergeObject } from "../../common/merge-object";
import { page } from "../core/page";
import { notify } from "../core/log";
import { AudioHelper } from "../core/audio";
import { nameFromPath } from "./playlist-order";
import type { RecordData } from "../entities/entity";
import type { Playlist } from "./playlist";

export class PlaylistConfig extends BaseEntitySheet {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "playlist-config",
      template: "templates/playlist/edit-playlist.html",
      width: 360,
    });
  }

  override get title(): string {
    return `Edit ${this.entity.name} Playlist`;
  }

  /**
   * The `modes` map is added to the duplicate, so the entity's own data gains no such field. A key
   * such as SEQUENTIAL becomes the label "Sequential".
   */
  override getData(): RecordData {
    const data = duplicate(this.entity.data);
    // Keyed by label so that the modes keep their order, −1 first.
    data.modes = Object.fromEntries(
      Object.entries(CONST.PLAYLIST_MODES).map(([key, value]) => [
        key.charAt(0) + key.slice(1).toLowerCase(),
        value,
      ]),
    );
    return data;
  }
}

/**
 * The edited object is a plain sound record rather than an entity, so the form keeps the playlist
 * through which the record is saved. A record without an `_id` stands for a track yet to be
 * created.
 */
export class PlaylistSoundConfig extends FormApplication {
  playlist: Playlist;

  constructor(playlist: Playlist, sound: RecordData = {}, options: RecordData = {}) {
    super(sound, options);
    this.playlist = playlist;
  }

  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "track-config",
      template: "templates/playlist/edit-track.html",
      width: 360,
    });
  }

  override get title(): string {
    return `${this.playlist.name} Playlist: ${this.object.name || "New Track"}`;
  }

  override getData(): RecordData {
    const data = duplicate(this.object ?? {});
    // The form edits the slider position `lvolume`, and `_updateObject` turns it back into
    // `volume`. A record with no volume opens at 0.5, while a stored 0 stays 0 because `??`
    // replaces only null and undefined.
    data.lvolume = AudioHelper.volumeToInput(Number(data.volume ?? 0.5));
    return data;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const form = this.form;
    const path = form?.querySelector<HTMLInputElement>('input[name="path"]');
    path?.addEventListener("change", () => {
      const name = form?.querySelector<HTMLInputElement>('input[name="name"]');
      // Only an empty name is filled: choosing "music/forest.theme.ogg" puts in "forest". A second
      // choice of file then leaves that name alone, as the field is no longer empty.
      if (name && !name.value) name.value = nameFromPath(path.value);
    });
  }

  /**
   * The role is checked before any request is made. Throwing as well as notifying makes the
   * promise reject, so a refused save can't pass for a finished one.
   */
  override async _updateObject(_event: Event, formData: RecordData): Promise<unknown> {
    if (!page.game?.user?.isGM) {
      const message = "You do not have the ability to edit playlist sounds.";
      notify("error", message);
      throw new Error(message);
    }
    // `playing` is not among the fields sent, so saving the form does not change whether the
    // record says the track plays.
    const data = {
      name: formData.name,
      path: formData.path,
      volume: AudioHelper.inputToVolume(formData.lvolume ?? 0),
      repeat: !!formData.repeat,
    };
    if (this.object._id)
      return this.playlist.updateEmbeddedEntity("PlaylistSound", { ...data, _id: this.object._id });
    return this.playlist.createEmbeddedEntity("PlaylistSound", data);
  }
}
