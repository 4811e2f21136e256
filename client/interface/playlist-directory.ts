// The playlists tab, the table's audio desk: three personal volume sliders, then the playlists
// with their sounds. A game master controls playback, modes, volumes and editing; a player sees
// only what plays, and their sliders act on their own page alone.
import { CONST, mergeObject } from "../../common/index";
import { validateForm } from "../../common/validate-form";
import { ContextMenu, type ContextMenuItem } from "../applications/context-menu";
import { Dialog } from "../applications/dialog";
import { AudioHelper } from "../core/audio";
import { localize, page, published, renderTemplate } from "../core/page";
import { escapeHTML } from "../dice/escape";
import { isPlaying, playlistEntries } from "./playlist-directory-data";
import { SidebarDirectory } from "./sidebar-directory";

/**
 * The embedded entity name under which sounds are read, updated and deleted on their playlist.
 */
const SOUND = "PlaylistSound";
const SLIDE_MS = 250;
/** Sound forms open level with their row, a little above it, left of the sidebar. */
const FORM_RISE = 30;
/**
 * Measured in pixels from the right edge of the browser window: at a width of 1920 a form opens
 * with its left side at 1250.
 */
const FORM_RIGHT_ROOM = 670;

/**
 * Rows are drawn from getData, and each handler finds its way back from the clicked element to the
 * playlist or sound through the ids in the markup. Changes of playback, mode and content go to the
 * playlist entity; only the expanded set is kept here, so each window has its own.
 */
export class PlaylistDirectory extends SidebarDirectory {
  /** The ids of the playlists shown expanded in this window. */
  _expanded: Set<string>;

  /**
   * The base constructor has to run first, since the playing getter reads the directory's
   * entities. This seeds the set once: what plays at that moment starts out expanded, and later
   * changes go through the handlers below.
   */
  constructor(options: any = {}) {
    super(options);
    this._expanded = new Set(this.playing.map((p) => p.id));
  }

  static override get entity(): string {
    return "Playlist";
  }

  static override get collection(): any {
    return page.game?.playlists;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      dragItemSelector: ".playlist-name",
      renderUpdateKeys: ["name", "playing", "mode"],
    });
  }

  /** The listed playlists that play: their flag is set or one of their sounds plays. */
  get playing(): any[] {
    return (this.entities ?? []).filter((p: any) => isPlaying(p.data));
  }

  /**
   * Hands over the data of the whole collection and leaves it to playlistEntries to cut it down
   * for a player. The three settings hold volumes, so they are converted to slider positions here;
   * a missing one shows at the position of volume 0.
   */
  override async getData(): Promise<any> {
    const user = page.game?.user;
    const isGM = !!user?.isGM;
    const settings = page.game?.settings;
    const position = (key: string) => AudioHelper.volumeToInput(Number(settings?.get("core", key) ?? 0));
    const playlists: any[] = this._class.collection?.entities ?? [];
    return {
      user,
      isGM,
      entities: playlistEntries(
        playlists.map((p) => p.data),
        { isGM, expanded: this._expanded, localize },
      ),
      playlistModifier: position("globalPlaylistVolume"),
      ambientModifier: position("globalAmbientVolume"),
      interfaceModifier: position("globalInterfaceVolume"),
    };
  }

  /**
   * Climbs from any element inside a playlist's row, or the row itself, to the id on the nearest
   * ".playlist". The result is empty when there is no such row or the collection is missing, so
   * callers check it.
   */
  _playlistOf(el: Element | JQuery): any {
    const id = $(el).closest(".playlist").attr("data-entity-id");
    return id ? this._class.collection?.get(id) : null;
  }

  /**
   * The sound is null for an element outside a ".sound" row, such as a button in the playlist's
   * header. Callers that need a sound must test for it.
   */
  _soundOf(el: Element | JQuery): { playlist: any; sound: any } {
    const playlist = this._playlistOf(el);
    const id = $(el).closest(".sound").attr("data-sound-id");
    return { playlist, sound: playlist && id ? playlist.getEmbeddedEntity(SOUND, id) : null };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find(".global-volume-slider").on("change", (event) => this._onGlobalVolume(event));
    html.find(".sound-volume").on("change", (event) => this._onSoundVolume(event));
    html.find(".playlist-name").on("click", (event) => this._onPlaylistCollapse(event));
    // Playback and editing buttons get a handler only for a game master, while the sliders and the
    // collapsing name work for everyone.
    if (page.game?.user?.isGM)
      html.find(".sound-control").on("click", (event) => this._onPlaylistAction(event));
  }

  /**
   * The slider's name is the key of the setting it controls, so one handler serves all three. The
   * position is turned into a volume before it is stored.
   */
  _onGlobalVolume(event: JQuery.TriggeredEvent): void {
    const slider = event.currentTarget as HTMLInputElement;
    void page.game?.settings?.set("core", slider.name, AudioHelper.inputToVolume(slider.value));
  }

  _onSoundVolume(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const slider = event.currentTarget as HTMLInputElement;
    const { playlist, sound } = this._soundOf(slider);
    if (!playlist || !sound) return;
    const volume = AudioHelper.inputToVolume(slider.value);
    // A game master's change is written to the sound's record and the method ends there; the live
    // audio is not touched directly.
    if (page.game?.user?.isGM) {
      void playlist.updateEmbeddedEntity(SOUND, { _id: sound._id, volume });
      return;
    }
    // A player's choice is their page's alone: the next change of the sound replaces it.
    const audio = playlist.audio?.[sound._id];
    // Without a loaded clip or a playback id there is nothing to adjust. The id is compared with
    // undefined, so an id of 0 still counts.
    if (!audio?.clip || audio.id === undefined) return;
    audio.clip.volume(volume, audio.id);
  }

  _onPlaylistCollapse(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const li = $(event.currentTarget).closest(".playlist");
    const playlist = this._playlistOf(li);
    if (!playlist) return;
    // A row now marked "collapsed" is to be opened, so the class doubles as the direction of the
    // slide.
    this._slide(li, playlist.id, li.hasClass("collapsed"));
  }

  /** Slides the playlist's sounds open or shut; its mark and arrow follow once the slide ends. */
  _slide(li: JQuery, id: string, expand: boolean): void {
    const sounds = li.children(".playlist-sounds");
    // This runs when the animation ends. Until then the set still holds the old state, so a render
    // in the middle of a slide draws the playlist as it was before the click.
    const done = () => {
      li.toggleClass("collapsed", !expand);
      li.find(".playlist-name .collapse")
        .toggleClass("fa-angle-down", expand)
        .toggleClass("fa-angle-up", !expand);
      if (expand) this._expanded.add(id);
      else this._expanded.delete(id);
      // The list's height has just changed, so a popped-out window is positioned again.
      if (this.popOut) this.setPosition();
    };
    if (expand) sounds.slideDown(SLIDE_MS, done);
    else sounds.slideUp(SLIDE_MS, done);
  }

  /**
   * Opens a closed playlist before its form appears, and leaves an open one alone so that it is
   * not animated again.
   */
  _expand(button: HTMLElement, playlist: any): void {
    const li = $(button).closest(".playlist");
    if (li.hasClass("collapsed")) this._slide(li, playlist.id, true);
  }

  /**
   * Handles every button of a playlist or sound by its data-action. The first switch covers
   * playlist actions, which need no sound and return at once; whatever falls through needs a
   * sound, and an unknown action ends as undefined.
   */
  async _onPlaylistAction(event: JQuery.TriggeredEvent): Promise<any> {
    event.preventDefault();
    const button = event.currentTarget as HTMLElement;
    const action = button.dataset.action;
    // The handler is bound to disabled buttons as well, so the class has to be checked here.
    if (!action || button.classList.contains("disabled")) return undefined;
    const playlist = this._playlistOf(button);
    if (!playlist) return undefined;
    const { sound } = this._soundOf(button);
    switch (action) {
      case "playlist-edit": {
        this._expand(button, playlist);
        // The class is looked up at the click. If none is published, the playlist still expands
        // but no form opens.
        const Config = published<any>("PlaylistConfig");
        return Config ? new Config(playlist).render(true) : undefined;
      }
      case "playlist-add":
        this._expand(button, playlist);
        // The empty record has no _id, since the sound does not exist yet. The form lines up with
        // the playlist's row, there being no sound row to use.
        return this._soundForm(playlist, {}, $(button).closest(".playlist"));
      case "playlist-delete":
        return this._confirmDelete(
          `Delete ${playlist.name}`,
          "<h4>Are you sure?</h4><p>This Playlist and its Tracks will be deleted.</p>",
          async () => {
            // Stopping is awaited first, so the playlist is not deleted while the request to stop
            // its sounds is still under way.
            await playlist.stopAll();
            return playlist.delete();
          },
        );
      case "playlist-mode":
        return playlist.cycleMode();
      case "playlist-play":
        // Only the set changes here, without a slide; the next render shows the playlist expanded.
        // Stopping does the reverse and removes it.
        this._expanded.add(playlist.id);
        return playlist.playAll();
      case "playlist-stop":
        this._expanded.delete(playlist.id);
        return playlist.stopAll();
    }
    // From here on each action reads the sound's _id, so a button outside a sound row must stop at
    // this point.
    if (!sound) return undefined;
    switch (action) {
      case "sound-edit":
        return this._soundForm(playlist, sound, $(button).closest(".sound"));
      case "sound-delete":
        return this._confirmDelete(
          `Delete Sound: ${sound.name}`,
          `<p class="notes">This Sound will be deleted from ${escapeHTML(String(playlist.name ?? ""))}.</p>`,
          () => playlist.deleteEmbeddedEntity(SOUND, sound._id),
        );
      case "sound-play":
        // Just the id and the changed field are sent, here and in the two cases below.
        return playlist.updateEmbeddedEntity(SOUND, { _id: sound._id, playing: true });
      case "sound-stop":
        return playlist.updateEmbeddedEntity(SOUND, { _id: sound._id, playing: false });
      case "sound-repeat":
        // The new value comes from the button's look: "inactive" means repeat is off, so it
        // becomes true, and without that class it becomes false.
        return playlist.updateEmbeddedEntity(SOUND, {
          _id: sound._id,
          repeat: button.classList.contains("inactive"),
        });
    }
    return undefined;
  }

  /**
   * Serves both adding and editing; the row only decides the height. A row 400 px down puts the
   * form at 370, and a row without an offset counts as 0, giving -30.
   */
  _soundForm(playlist: any, sound: Record<string, any>, row: JQuery): any {
    const Config = published<any>("PlaylistSoundConfig");
    if (!Config) return undefined;
    const top = (row.offset()?.top ?? 0) - FORM_RISE;
    return new Config(playlist, sound, { top, left: window.innerWidth - FORM_RIGHT_ROOM }).render(true);
  }

  /** A deletion asked first, with "Delete" (the default) and "Cancel". */
  _confirmDelete(title: string, content: string, yes: () => unknown): Dialog {
    // The action is passed in as a function and runs only from the "Delete" button; "Cancel" has
    // no callback, so it leaves everything as it was.
    return new Dialog({
      title,
      content,
      buttons: {
        yes: { icon: '<i class="fas fa-trash"></i>', label: "Delete", callback: () => yes() },
        no: { icon: '<i class="fas fa-times"></i>', label: "Cancel" },
      },
      default: "yes",
    }).render(true);
  }

  override async _onCreate(event: JQuery.TriggeredEvent): Promise<any> {
    event.preventDefault();
    // The event is stopped before the first await, because once the handler has yielded the event
    // would already have reached the other listeners.
    event.stopImmediatePropagation();
    const content = await renderTemplate("templates/playlist/create-playlist.html", {});
    const Playlist = page.CONFIG?.Playlist?.entityClass;
    return new Dialog({
      title: "Create New Playlist",
      content,
      buttons: {
        create: {
          icon: '<i class="fas fa-check"></i>',
          label: "Create Playlist",
          // The form is read when the button is pressed, not when the dialog opens. If no playlist
          // class is configured, nothing is created.
          callback: (html) => {
            const form = validateForm(html.find("form")[0] as HTMLFormElement) as any;
            // The box also chooses the new playlist's playback mode, which nothing else would set.
            const shuffle = !!form.shuffle;
            // A ticked box gives SHUFFLE and an empty one SEQUENTIAL, and the flag itself is sent
            // beside the mode.
            const mode = shuffle ? CONST.PLAYLIST_MODES.SHUFFLE : CONST.PLAYLIST_MODES.SEQUENTIAL;
            return Playlist?.create({ name: form.name ?? "", shuffle, mode });
          },
        },
      },
    }).render(true);
  }

  override _contextMenu(html: JQuery): void {
    const options = this._getSoundContextOptions();
    // The hook receives the same array that the menu is built from, so its listeners can add or
    // remove entries. It must therefore run before the length is tested; an emptied array means no
    // menu.
    page.Hooks?.call("getPlaylistDirectorySoundContext", html, options);
    if (options.length) new ContextMenu(html, ".playlist .sound", options);
  }

  _getSoundContextOptions(): ContextMenuItem[] {
    return [
      {
        name: "PLAYLIST.SoundPreload",
        icon: '<i class="fas fa-download"></i>',
        // The sound is looked up from the row when the entry is chosen, and nothing is preloaded
        // if it cannot be found.
        callback: (li) => {
          const { sound } = this._soundOf(li);
          if (sound) page.game?.audio?.preload(sound);
        },
      },
    ];
  }
}
