// The camera dock: one box per participant with their video or avatar, name, status icons and
// controls; a box may float as a pop-out that the user drags and resizes. The session controller
// attaches the streams to the boxes' video elements after every render.
import { mergeObject } from "../../common/index";
import { Application } from "../applications/application";
import { localize, page } from "../core/page";
import { CameraPopoutAppWrapper } from "./camera-popout";
import { WebRTCSettings } from "./webrtc-settings";

/** The user-document keys whose update redraws the dock. */
const USER_KEYS = ["name", "permissions", "role", "active", "color", "sort", "character", "avatar"];
/**
 * The order matters: nextDockSize steps through this list and wraps at its end.
 */
const SIZES = ["large", "medium", "small"];
/**
 * Users of this role or above show the GM label instead of a character name. They get the source
 * toggles on other users' boxes, but only for users below this role.
 */
const ASSISTANT = 3;

/**
 * The icon shows the present state and the tooltip names what a click will do. A running camera
 * therefore has the plain video icon with the text for turning it off.
 */
const TOGGLES = {
  "block-video": {
    on: ["fa-video", "WEBRTC.TooltipBlockUserVideo"],
    off: ["fa-video-slash", "WEBRTC.TooltipAllowUserVideo"],
  },
  "block-audio": {
    on: ["fa-microphone", "WEBRTC.TooltipBlockUserAudio"],
    off: ["fa-microphone-slash", "WEBRTC.TooltipAllowUserAudio"],
  },
  "toggle-video": {
    on: ["fa-video", "WEBRTC.TooltipDisableMyVideo"],
    off: ["fa-video-slash", "WEBRTC.TooltipEnableMyVideo"],
  },
  "toggle-audio": {
    on: ["fa-microphone", "WEBRTC.TooltipDisableMyAudio"],
    off: ["fa-microphone-slash", "WEBRTC.TooltipEnableMyAudio"],
  },
  "mute-peers": {
    on: ["fa-volume-up", "WEBRTC.TooltipMutePeers"],
    off: ["fa-volume-mute", "WEBRTC.TooltipUnmutePeers"],
  },
} as const;

type Toggle = keyof typeof TOGGLES;

function toggleLook(action: Toggle, on: boolean): [string, string] {
  const [icon, tooltip] = TOGGLES[action][on ? "on" : "off"];
  return [icon, tooltip];
}

/** "#rrggbb" at the given opacity, as a style-sheet colour. */
export function colorWithAlpha(color: string, alpha: number): string {
  // A colour that is not exactly six hex digits after "#" falls back to the grey 999999. For
  // "#ff8000" at 0.2 the shifts below give 255, 128 and 0, so the result is "rgba(255, 128, 0,
  // 0.2)".
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? "999999";
  const n = parseInt(hex, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The next dock size: large, medium, small, then large again. */
export function nextDockSize(size: string): string {
  // An unknown size has index -1 and starts again at "large". "small" has index 2, and (2 + 1) % 3
  // is 0, which wraps to "large".
  const i = SIZES.indexOf(size);
  return i === -1 ? "large" : SIZES[(i + 1) % SIZES.length];
}

/** The display order: pop-outs by rising rank, then the own box, then users with video, then by sort. */
export function compareBoxes(a: any, b: any): number {
  const pa = !!a.settings.popout;
  const pb = !!b.settings.popout;
  // A later box in the page is drawn over an earlier one, so rank 5 must sort after rank 2. A
  // missing rank counts as 0, and equal ranks fall through to the rules below.
  if (pa && pb && (a.settings.z ?? 0) !== (b.settings.z ?? 0))
    return (a.settings.z ?? 0) - (b.settings.z ?? 0);
  // From here on each test settles the order only when the two boxes differ, so an earlier rule
  // outweighs all later ones.
  if (pa !== pb) return pa ? -1 : 1;
  if (a.local !== b.local) return a.local ? -1 : 1;
  if (a.hasVideo !== b.hasVideo) return a.hasVideo ? -1 : 1;
  return (a.user?.data?.sort ?? 0) - (b.user?.data?.sort ?? 0);
}

/**
 * Builds the dock from the users and their streams, and afterwards handles clicks and volume
 * changes on the boxes. Small changes are applied straight to the elements; changes that affect
 * the layout go through render().
 */
export class CameraViews extends Application {
  webrtc: any;
  /**
   * The highest pop-out rank in use. getData recomputes it at each render, and a pop-out brought
   * to the front raises it by one and takes the new value.
   */
  maxZ = 0;

  constructor(webrtc?: any, options: any = {}) {
    super(options);
    this.webrtc = webrtc ?? page.game?.webrtc;
    page.game?.users?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "camera-views",
      template: "templates/hud/camera-views.html",
      popOut: false,
    });
  }

  get _rtc(): any {
    // Falls back to the game's session at the moment of use, so the dock also works when it was
    // built before that session existed.
    return this.webrtc ?? page.game?.webrtc;
  }

  /**
   * Draws nothing while there is no session or the conference is disabled. A call without a
   * renderContext goes straight through; one that carries a context must be a relevant user
   * update.
   */
  override render(force = false, context: any = {}): this {
    const rtc = this._rtc;
    if (!rtc || rtc.settings.mode === WebRTCSettings.WEBRTC_MODE.DISABLED) return this;
    const kind = context?.renderContext;
    if (kind) {
      if (kind !== "updateUser") return this;
      const data = context.renderData ?? {};
      // An update of name or avatar redraws the dock, while one that touches only other keys is
      // dropped. This spares the boxes and their video elements a needless rebuild.
      if (!USER_KEYS.some((k) => k in data)) return this;
    }
    return super.render(force, context);
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    // The boxes must be in the page before the session's render() at the end, which looks for
    // their video elements.
    await super._render(force, options);
    const hide = !!this._rtc?.settings.hidePlayerList;
    document.getElementById("players")?.classList.toggle("hidden", hide);
    this._rtc?.render();
  }

  /**
   * Collects one box's template data from the user, the stored view settings and the stream.
   * Returns null for an id without a user, and getData then leaves the box out.
   */
  _getDataForUser(userId: string, stream: MediaStream | null): any {
    const rtc = this._rtc;
    const user = page.game?.users?.get?.(userId);
    if (!user) return null;
    const self = page.game?.user;
    const view = rtc.settings.users[userId];
    // A plain copy of the stored values, so changing the template data does not write to the
    // settings.
    const settings: Record<string, any> = {};
    for (const key of Object.keys(view)) settings[key] = view[key];
    const hasVideo = rtc.streamHasVideo(stream);
    const hasAudio = rtc.streamHasAudio(stream);
    // Hidden and muted follow what the session reports for the stream, not the stored hidden and
    // muted flags, so the icons match what is really being played.
    const isHidden = !rtc.isStreamVideoEnabled(stream);
    const isMuted = !rtc.isStreamAudioEnabled(stream);
    const role = user.data?.role ?? 0;
    // The value goes into styles, so anything but "#" and six hex digits is replaced by grey.
    const color = /^#[0-9a-f]{6}$/i.test(user.data?.color) ? user.data.color : "#999999";
    // Only the first word of a character's name fits the box: "Mira of Tarn" becomes "Mira". A
    // user without a character gets "".
    const charname = role >= ASSISTANT ? localize("GM") : (user.character?.name ?? "").split(" ")[0] || "";
    const [videoToggleClass, videoToggleTooltip] = toggleLook("toggle-video", !isHidden);
    const [audioToggleClass, audioToggleTooltip] = toggleLook("toggle-audio", !isMuted);
    const [videoToggleGlobalClass, videoToggleGlobalTooltip] = toggleLook(
      "block-video",
      !!settings.canBroadcastVideo,
    );
    const [audioToggleGlobalClass, audioToggleGlobalTooltip] = toggleLook(
      "block-audio",
      !!settings.canBroadcastAudio,
    );
    const classes = [settings.popout ? "camera-box-popout" : "camera-box-dock"];
    // These classes mark a source that exists but is switched off. A stream that lacks the track
    // altogether gets neither of them.
    if (hasVideo && isHidden) classes.push("no-video");
    if (hasAudio && isMuted) classes.push("no-audio");
    return {
      user,
      id: userId,
      local: userId === page.game?.userId,
      name: user.name,
      color,
      colorAlpha: colorWithAlpha(color, 0.2),
      charname,
      avatar: user.avatar,
      connected: !!stream,
      settings,
      volume: Math.sqrt(Number(settings.volume ?? 1)),
      hasVideo,
      hasAudio,
      isHidden,
      isMuted,
      canToggleSources:
        !!self && (self.data?.role ?? 0) >= ASSISTANT && userId !== self.id && role < ASSISTANT,
      videoToggleClass,
      videoToggleTooltip,
      audioToggleClass,
      audioToggleTooltip,
      videoToggleGlobalClass,
      videoToggleGlobalTooltip,
      audioToggleGlobalClass,
      audioToggleGlobalTooltip,
      cameraViewClass: classes.join(" "),
    };
  }

  /**
   * Builds one box per user worth showing, sorts them, and derives the dock's classes and the top
   * rank from the result.
   */
  override getData(_options: any = {}): any {
    const rtc = this._rtc;
    const users: any[] = [];
    for (const user of page.game?.users ?? []) {
      const stream = rtc.client.getStreamForUser(user.id);
      // An active user without a stream still gets a box, showing the avatar. A user no longer
      // marked active keeps the box for as long as a stream is there.
      if (!stream && !user.active) continue;
      const box = this._getDataForUser(user.id, stream);
      if (box) users.push(box);
    }
    this._sortUsersData(users);
    this.maxZ = users.reduce((z, u) => Math.max(z, Number(u.settings.z ?? 0)), 0);
    const s = rtc.settings;
    let dockClass = `camera-size-${s.dockSize} camera-position-${s.dockPosition}`;
    // This also covers a dock without any users. Pop-outs do not count, since they float outside
    // the dock.
    if (!users.some((u) => !u.settings.popout)) dockClass += " webrtc-dock-empty";
    document.body?.classList.toggle("players-hidden", !!s.hidePlayerList);
    return {
      self: page.game?.user,
      users,
      dockClass,
      anyVideo: users.some((u) => u.hasVideo),
      muteAll: !!s.muteAll,
    };
  }

  /** Sorts the boxes in place, in the order the dock shows them; a subclass may order them otherwise. */
  _sortUsersData(users: any[]): any[] {
    return users.sort(compareBoxes);
  }

  /**
   * Does nothing when the user has no box, so speech may be reported at any time.
   */
  setUserIsSpeaking(userId: string, speaking: boolean): void {
    this.getUserCameraView(userId)?.classList.toggle("speaking", speaking);
  }

  getUserCameraView(userId: string): HTMLElement | null {
    // Before the application holds an element of its own, the dock is looked up in the page by its
    // id.
    const root = this._element?.[0] ?? document.getElementById("camera-views");
    if (!root) return null;
    // Compares the data attribute in code instead of building a selector from the id, so the id
    // needs no escaping.
    return (
      [...root.querySelectorAll<HTMLElement>(".camera-view")].find((el) => el.dataset.user === userId) ?? null
    );
  }

  getUserVideoElement(userId: string): HTMLVideoElement | null {
    return this.getUserCameraView(userId)?.querySelector<HTMLVideoElement>("video.user-camera") ?? null;
  }

  /**
   * Binds the freshly drawn boxes. A redraw brings new elements, so listeners, pop-out wrappers
   * and the volume and mute state are all set up again here.
   */
  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const root = html[0] as HTMLElement | undefined;
    if (!root) return;
    const s = this._rtc.settings;
    for (const box of root.querySelectorAll<HTMLElement>(".camera-view")) {
      const bars = box.querySelectorAll<HTMLElement>(".control-bar");
      box.addEventListener("mouseenter", () => bars.forEach((b) => b.classList.remove("hidden")));
      box.addEventListener("mouseleave", () => bars.forEach((b) => b.classList.add("hidden")));
    }
    for (const control of root.querySelectorAll<HTMLElement>(".av-control"))
      control.addEventListener("click", (event) => this._onClickControl(event));
    for (const slider of root.querySelectorAll<HTMLInputElement>(".webrtc-volume-slider"))
      slider.addEventListener("change", (event) => this._onVolumeChange(event));
    for (const popout of root.querySelectorAll<HTMLElement>(".camera-view-popout")) {
      const userId = popout.querySelector<HTMLElement>(".camera-view")?.dataset.user;
      // The constructor places the box and hooks up dragging by itself, so the new object need not
      // be kept.
      if (userId) new CameraPopoutAppWrapper(this, userId, popout);
    }
    for (const video of root.querySelectorAll<HTMLVideoElement>("video.user-camera")) {
      const box = video.closest<HTMLElement>(".camera-view")!;
      const userId = box.dataset.user!;
      // The browser throws when a media element's volume lies outside 0 to 1, hence the clamp. A
      // missing stored volume counts as 1.
      video.volume = Math.min(1, Math.max(0, Number(s.users[userId].volume ?? 1)));
      // The own video is left out: "mute all" concerns the other participants, and the own element
      // keeps the state the template gave it.
      if (userId !== page.game?.userId) video.muted = !!s.muteAll;
      // Brings the avatar and the status icons into line when a stream is attached or taken away,
      // without another render that would replace the video element.
      video.addEventListener("srcObjectSet", (event: Event) => {
        const stream = (event as CustomEvent).detail as MediaStream | null;
        const rtc = this._rtc;
        this._setVideoDisplay(box, rtc.isStreamVideoEnabled(stream));
        this._setAudioDisplay(box, rtc.isStreamAudioEnabled(stream));
      });
    }
  }

  _setVideoDisplay(box: HTMLElement, on: boolean): void {
    const video = box.querySelector<HTMLVideoElement>("video.user-camera");
    const avatar = box.querySelector<HTMLElement>(".user-avatar");
    // Video and avatar are switched as a pair, so exactly one of them shows. If either is missing,
    // the other stays as it is.
    if (video && avatar) {
      video.hidden = !on;
      avatar.hidden = on;
    }
    box.querySelector(".status-hidden")?.classList.toggle("hidden", on);
  }

  _setAudioDisplay(box: HTMLElement, on: boolean): void {
    box.querySelector(".status-muted")?.classList.toggle("hidden", on);
  }

  _setControlLook(control: HTMLElement, action: Toggle, on: boolean): void {
    const [icon, tooltip] = toggleLook(action, on);
    const glyph = control.querySelector("i");
    if (glyph) glyph.className = `fas ${icon}`;
    control.title = localize(tooltip);
  }

  /**
   * Handles all controls by their data-action. The new state is stored first; then either the box
   * is adjusted in place or, for changes of layout, the dock is drawn again.
   */
  _onClickControl(event: Event): void {
    event.preventDefault();
    const control = event.currentTarget as HTMLElement;
    const box = control.closest<HTMLElement>(".camera-view");
    const userId = box?.dataset.user;
    // Dock-wide actions such as "configure" pass this test too, so their controls must also sit
    // inside a box that has a user id.
    if (!box || !userId) return;
    const action = control.dataset.action;
    const rtc = this._rtc;
    const s = rtc.settings;
    const view = s.users[userId];
    const own = userId === page.game?.userId;
    switch (action) {
      case "block-video":
      case "block-audio": {
        // The broadcast permissions belong to the game master; a click by anyone else changes
        // nothing.
        if (!page.game?.user?.isGM) return;
        const key = action === "block-video" ? "canBroadcastVideo" : "canBroadcastAudio";
        const allowed = !view[key];
        view[key] = allowed;
        return this._setControlLook(control, action, allowed);
      }
      case "toggle-popout":
        view.popout = !view.popout;
        // A full render is needed because the box's class, its place in the order and its pop-out
        // wrapper are all decided while drawing.
        return void this.render();
      case "toggle-video": {
        const hidden = !view.hidden;
        view.hidden = hidden;
        // On the own box this switches the camera itself, which affects what the others receive.
        // On another user's box it only switches the stream as this page plays it.
        if (own) rtc.enableCamera(!hidden);
        else rtc.enableStreamVideo(rtc.client.getStreamForUser(userId), !hidden);
        this._setVideoDisplay(box, !hidden);
        box.classList.toggle("no-video", hidden);
        return this._setControlLook(control, action, !hidden);
      }
      case "toggle-audio": {
        const muted = !view.muted;
        view.muted = muted;
        if (own) rtc.enableMicrophone(!muted);
        else rtc.enableStreamAudio(rtc.client.getStreamForUser(userId), !muted);
        this._setAudioDisplay(box, !muted);
        box.classList.toggle("no-audio", muted);
        return this._setControlLook(control, action, !muted);
      }
      case "mute-peers": {
        const muteAll = !s.muteAll;
        s.muteAll = muteAll;
        // Works on the elements directly so that playback is not interrupted. The next render
        // reads the stored muteAll and arrives at the same state.
        for (const video of this._element?.[0]?.querySelectorAll<HTMLVideoElement>("video.user-camera") ?? [])
          if (!video.classList.contains("local-camera")) video.muted = muteAll;
        // The look is "on" while the others can be heard, so the flag is inverted.
        return this._setControlLook(control, action, !muteAll);
      }
      case "configure":
        return void rtc.config?.render(true);
      case "toggle-players":
        s.hidePlayerList = !s.hidePlayerList;
        return void this.render();
      case "change-size":
        s.dockSize = nextDockSize(s.dockSize);
        return void this.render();
    }
  }

  _onVolumeChange(event: Event): void {
    const slider = event.currentTarget as HTMLInputElement;
    const box = slider.closest<HTMLElement>(".camera-view");
    const userId = box?.dataset.user;
    if (!box || !userId) return;
    // The slider is squared because loudness is not heard linearly: 0.5 on the slider gives a
    // volume of 0.25. The template data takes the square root, which puts the slider back at 0.5.
    const volume = Number(slider.value) ** 2;
    const video = box.querySelector<HTMLVideoElement>("video.user-camera");
    if (video) video.volume = volume;
    // The squared value is what gets stored, the same scale the video element uses when the next
    // render reads it back.
    this._rtc.settings.users[userId].volume = volume;
  }
}
