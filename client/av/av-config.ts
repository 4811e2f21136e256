// The audio/video configuration form: devices, voice mode and trigger for every user; the
// conference mode, the signalling server and the relay for game masters.
import { mergeObject } from "../../common/index";
import { FormApplication } from "../applications/form-application";
import { localize, page } from "../core/page";
import type { DeviceList } from "./webrtc-interface";

/** The field order of a save: the tab "general", then "devices", then "server". */
const FIELDS = [
  "mode",
  "voiceMode",
  "voicePttName",
  "voicePttKey",
  "voicePttMouse",
  "videoSrc",
  "audioSrc",
  "audioSink",
  "serverType",
  "serverUrl",
  "serverUsername",
  "serverPassword",
  "turnType",
  "turnUrl",
  "turnUsername",
  "turnPassword",
];

/**
 * One entry of a device chooser, ready for the template: the stored value, the text shown and
 * whether it is the current choice.
 */
interface ChooserOption {
  value: string;
  text: string;
  selected: boolean;
}

/** A device is unavailable when it is set, is not the default and is not listed. */
export function deviceUnavailable(stored: unknown, list: DeviceList | false): boolean {
  // The list is keyed by device id. With { cam1: "Front" }, a stored "cam2" gives true, while
  // "cam1", "default", "" and null give false. A list of false counts as listing nothing, so a set
  // id other than "default" is then unavailable.
  return typeof stored === "string" && stored !== "" && stored !== "default" && !(list && stored in list);
}

/** The options of a device chooser, in order: send nothing, default, the list, the missing stored one. */
export function deviceOptions(stored: unknown, list: DeviceList, noneText: string | null): ChooserOption[] {
  const options: ChooserOption[] = [];
  // A stored null means no source and becomes "", so it matches the "send nothing" option.
  // _updateObject turns "" back into null for the two sources on saving.
  const value = stored === null || stored === undefined ? "" : String(stored);
  // A null noneText leaves this option out. The audio output uses that, as it offers no way to
  // choose no device.
  if (noneText !== null) options.push({ value: "", text: noneText, selected: value === "" });
  options.push({ value: "default", text: localize("WEBRTC.DefaultSource"), selected: value === "default" });
  for (const [id, label] of Object.entries(list))
    options.push({ value: id, text: label, selected: value === id });
  // Without this extra entry, no option would be selected for an unplugged device, and the browser
  // would fall back to another one. Saving the form for some other reason would then overwrite the
  // stored device.
  if (deviceUnavailable(stored, list))
    options.push({ value, text: localize("WEBRTC.UnavailableDevice"), selected: true });
  return options;
}

/** The name the trigger field shows for a key: the platform's name of the key, in capitals. */
export function keyName(key: string): string {
  return key.toUpperCase();
}

export class AVConfig extends FormApplication {
  constructor(webrtc: any, options: any = {}) {
    super(webrtc, options);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      title: localize("WEBRTC.Title"),
      id: "av-config",
      template: "templates/sheets/av-config.html",
      popOut: true,
      width: 480,
      height: "auto",
      tabs: [{ navSelector: ".tabs", contentSelector: "form", initial: "general" }],
    });
  }

  get webrtc(): any {
    return this.object;
  }

  /**
   * Gathers what the template needs: the device lists from the peer client, the stored settings,
   * and flags for what this user may change.
   */
  override async getData(): Promise<any> {
    const client = this.webrtc.client;
    // Asked anew at every render, one after another, so a device plugged in since shows up.
    const videoSources: DeviceList = await client.getVideoSources();
    const audioSources: DeviceList = await client.getAudioSources();
    const sinks: DeviceList = await client.getAudioSinks();
    // An empty list becomes false. That drops the output chooser below and makes deviceUnavailable
    // treat a stored output as missing.
    const audioSinks = Object.keys(sinks).length ? sinks : false;
    const settings = this.webrtc.settings;
    const user = page.game?.user;
    // A page not served over https cannot choose the conference mode: canSelectMode below stays
    // false even for a game master.
    const noSSL = page.protocol !== "https:";
    const devices = [
      {
        name: "videoSrc",
        label: "WEBRTC.VideoDevice",
        notes: "WEBRTC.VideoDeviceNotes",
        options: deviceOptions(settings.videoSrc, videoSources, localize("WEBRTC.DisableVideoSource")),
      },
      {
        name: "audioSrc",
        label: "WEBRTC.AudioDevice",
        notes: "WEBRTC.AudioDeviceNotes",
        options: deviceOptions(settings.audioSrc, audioSources, localize("WEBRTC.DisableAudioSource")),
      },
    ];
    // The output chooser is added last and only when outputs were listed, so the order on the form
    // is video, audio, output.
    if (audioSinks)
      devices.push({
        name: "audioSink",
        label: "WEBRTC.AudioOutput",
        notes: "WEBRTC.AudioOutputNotes",
        options: deviceOptions(settings.audioSink, audioSinks, null),
      });
    return {
      user,
      settings,
      canSelectMode: !!user?.isGM && !noSSL,
      noSSL,
      videoSources,
      audioSources,
      audioSinks,
      videoSrcUnavailable: deviceUnavailable(settings.videoSrc, videoSources),
      audioSrcUnavailable: deviceUnavailable(settings.audioSrc, audioSources),
      audioSinkUnavailable: deviceUnavailable(settings.audioSink, audioSinks),
      devices,
    };
  }

  /**
   * Wires the trigger field for all users, then the server and relay choosers for game masters
   * only. Without a form element nothing is wired.
   */
  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const form = this.form;
    if (!form) return;
    const field = form.querySelector<HTMLInputElement>('input[name="voicePttName"]');
    field?.addEventListener("keydown", (event) => this._onPTTKeyDown(event));
    field?.addEventListener("mousedown", (event) => this._onPTTMouseDown(event));
    if (!page.game?.user?.isGM) return;
    const settings = this.webrtc.settings;
    form
      .querySelector('select[name="serverType"]')
      ?.addEventListener("change", (e) => this._onServerTypeChanged(e));
    form
      .querySelector('select[name="turnType"]')
      ?.addEventListener("change", (e) => this._onTurnTypeChanged(e));
    // The change listeners run only when a chooser is changed, so the two custom sections are
    // first set here from the stored types.
    this._setConfigSectionEnabled(".webrtc-custom-server-config", settings.serverType === "custom");
    this._setConfigSectionEnabled(".webrtc-custom-turn-config", settings.turnType === "custom");
  }

  /**
   * Writes the three trigger fields together, because they only make sense as a set: the mouse
   * flag tells whether the number is a key code or a mouse button. The middle button gives
   * "MOUSE-1", "1" and "true". A field absent from the form is skipped.
   */
  _setTrigger(name: string, key: number, mouse: boolean): void {
    const form = this.form;
    if (!form) return;
    const set = (field: string, value: string) => {
      const input = form.querySelector<HTMLInputElement>(`input[name="${field}"]`);
      if (input) input.value = value;
    };
    set("voicePttName", name);
    set("voicePttKey", String(key));
    set("voicePttMouse", String(mouse));
  }

  _onPTTKeyDown(event: KeyboardEvent): void {
    // The field records the key itself: the default action would type the character into it, and
    // further propagation would let handlers higher up the page react to the key.
    event.preventDefault();
    event.stopPropagation();
    this._setTrigger(keyName(event.key), event.keyCode, false);
  }

  _onPTTMouseDown(event: MouseEvent): void {
    // A mousedown listener runs before the browser moves the focus, so on the first press another
    // element is still the active one.
    const field = event.currentTarget as HTMLInputElement;
    // The first press only gives the field the focus.
    if (document.activeElement !== field) return;
    event.preventDefault();
    this._setTrigger(`MOUSE-${event.button}`, event.button, true);
  }

  _onServerTypeChanged(event: Event): void {
    const value = (event.currentTarget as HTMLSelectElement).value;
    this._setConfigSectionEnabled(".webrtc-custom-server-config", value === "custom");
  }

  _onTurnTypeChanged(event: Event): void {
    const value = (event.currentTarget as HTMLSelectElement).value;
    this._setConfigSectionEnabled(".webrtc-custom-turn-config", value === "custom");
  }

  /**
   * Dims a section and disables its inputs and choosers together, so a greyed section cannot be
   * edited. A selector that matches nothing is ignored.
   */
  _setConfigSectionEnabled(selector: string, enabled: boolean): void {
    const section = this.form?.querySelector<HTMLElement>(selector);
    if (!section) return;
    section.style.opacity = enabled ? "1" : "0.5";
    for (const input of section.querySelectorAll<HTMLInputElement>("input, select"))
      input.disabled = !enabled;
  }

  override async _updateObject(_event: Event, formData: Record<string, any>): Promise<void> {
    const settings = this.webrtc.settings;
    // The choosers send "" for "send nothing", while the settings hold null for it. A source
    // missing from the form data is not touched.
    for (const key of ["videoSrc", "audioSrc"]) if (formData[key] === "") formData[key] = null;
    // Goes by FIELDS and not by the form data, so the values are written in a fixed order and
    // unknown keys are ignored. A field the form did not send keeps its stored value.
    for (const key of FIELDS) if (key in formData) settings[key] = formData[key];
  }
}
