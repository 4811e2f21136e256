// The one listener for keys and the mouse wheel on the game page: it tracks the keys held and
// turns presses into commands on the canvas and the interface.
import { PlaceablesLayer } from "../canvas/placeables-layer";
import { TilesLayer } from "../canvas/tiles/tiles-layer";
import { TokenLayer } from "../canvas/tokens/token-layer";
import {
  DIGIT_KEYS,
  MOVE_GATHER_MS,
  MOVE_KEYS,
  commandOf,
  keyName,
  mayScheduleMove,
  movementStep,
  type Direction,
} from "../core/keyboard-keys";
import { readyCanvas, saveFog } from "./page-listeners";
import { page } from "../core/page";
import { clock } from "../core/clock";

/**
 * Built afresh for each key event in `_handleKeys`. Most handlers return at once on `hasFocus`, so
 * that typing in a field does not act on the canvas.
 */
export interface KeyModifiers {
  key: string;
  isShift: boolean;
  isCtrl: boolean;
  isAlt: boolean;
  hasFocus: boolean;
}

function isGM(): boolean {
  return !!page.game?.user?.isGM;
}

export class KeyboardManager {
  /** Each wheel rotation is a document update, and some mice send wheel events without pause. */
  static MOUSE_WHEEL_RATE_LIMIT = 50;

  _downKeys = new Set<string>();
  /**
   * Keys whose press has had its effect: `_onKeyDown` ignores them, repeats included, until their
   * release. A handler that leaves its key out, as movement does, runs again at each repeat.
   */
  _handled = new Set<string>();
  /**
   * Directions gathered for the next move; `_handleMovement` reads and then empties them.
   */
  _moveKeys = new Set<Direction>();
  _moveTime: number | null = null;
  _tabState = 0;
  _wheelTime = 0;

  constructor() {
    this._reset();
    window.addEventListener("keydown", (event) => this._onKeyDown(event));
    window.addEventListener("keyup", (event) => this._onKeyUp(event));
    window.addEventListener("visibilitychange", () => this._reset());
    // Keys held while the window loses focus send their release elsewhere.
    window.addEventListener("blur", (event) => {
      if (event.target === window) this._reset();
    });
    // `_onWheel` cancels the browser's own scroll and zoom, which a passive listener cannot do,
    // and browsers may treat a wheel listener on the window as passive unless told otherwise.
    window.addEventListener("wheel", (event) => this._onWheel(event), { passive: false });
  }

  /** Forgets every key, so that none released while the page was hidden or unfocused stays held. */
  _reset(): void {
    this._downKeys = new Set();
    this._handled = new Set();
    this._moveKeys = new Set();
    this._tabState = 0;
  }

  isDown(name: string): boolean {
    return this._downKeys.has(name);
  }

  /** Ctrl or Meta, for a page event or for a canvas pointer event that carries one. */
  isCtrl(event: any): boolean {
    const source = event?.nativeEvent ?? event?.data?.originalEvent ?? event;
    return !!(source?.ctrlKey || source?.metaKey);
  }

  getKey(event: KeyboardEvent): string {
    return keyName(event);
  }

  get moveKeys(): Readonly<Record<string, readonly Direction[]>> {
    return MOVE_KEYS;
  }

  get digitKeys(): readonly string[] {
    return DIGIT_KEYS;
  }

  /** Whether some element of the page (a field, a list, a button, an editor) holds the focus. */
  get hasFocus(): boolean {
    const active = document.activeElement;
    return !!active && active !== document.body && active !== document.documentElement;
  }

  _onKeyDown(event: KeyboardEvent): void {
    const key = this.getKey(event);
    if (this._handled.has(key)) return;
    this._downKeys.add(key);
    this._handleKeys(event, key, false);
  }

  /**
   * The key leaves the held ones before its handler runs, so `isDown` is already false for it
   * there. The handler is called even for a key in `_handled`: Alt needs its release to end the
   * hover.
   */
  _onKeyUp(event: KeyboardEvent): void {
    const key = this.getKey(event);
    this._downKeys.delete(key);
    this._handleKeys(event, key, true);
    // Only the released key is forgotten; other keys may still be held.
    this._handled.delete(key);
  }

  _handleKeys(event: KeyboardEvent, key: string, up: boolean): void {
    const modifiers: KeyModifiers = {
      key,
      isShift: event.shiftKey,
      isCtrl: this.isCtrl(event),
      isAlt: event.altKey,
      hasFocus: this.hasFocus,
    };
    switch (commandOf(key)) {
      case "tab":
        return this._onTab(event, up, modifiers);
      case "escape":
        return this._onEscape(event, up, modifiers);
      case "space":
        return this._onSpace(event, up, modifiers);
      case "movement":
        return this._onMovement(event, up, modifiers);
      case "digit":
        return this._onDigit(event, up, modifiers);
      case "delete":
        return this._onDelete(event, up, modifiers);
      case "alt":
        return this._onAlt(event, up, modifiers);
      case "undo":
        return this._onUndo(event, up, modifiers);
      case "copy":
        return this._onCopy(event, up, modifiers);
      case "paste":
        return this._onPaste(event, up, modifiers);
    }
  }

  _onWheel(event: WheelEvent): void {
    const ctrl = event.ctrlKey || event.metaKey;
    // Ctrl with the wheel would zoom the page itself.
    if (ctrl) event.preventDefault();
    const canvas = readyCanvas();
    const target = event.target as HTMLElement | null;
    if (!canvas || target?.id !== "board") return;
    event.preventDefault();
    const layer = canvas.activeLayer;
    // A plain wheel goes to the canvas whatever the layer; only with Ctrl, Meta or Shift does an
    // active placeables layer get it.
    if (layer instanceof PlaceablesLayer && (ctrl || event.shiftKey)) layer._onMouseWheel(event);
    else canvas._onMouseWheel(event);
  }

  /**
   * Limits itself to one action per press by `_tabState`, not `_handled`: a key in `_handled`
   * never reaches its handler, so the repeats of a held Tab would miss `preventDefault` and move
   * the page's focus. The first press sets 1, repeats are cancelled and stop there, the release
   * sets 0.
   */
  _onTab(event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (modifiers.hasFocus) return;
    event.preventDefault();
    const canvas = readyCanvas();
    if (up || !canvas) {
      this._tabState = 0;
      return;
    }
    if (this._tabState === 1) return;
    const cycled = canvas.tokens?.cycleTokens?.(!modifiers.isShift, false);
    if (!cycled) canvas.recenter?.();
    this._tabState = 1;
  }

  /**
   * Each press deals with one level, the first that applies. With a context menu open, two windows
   * and a game master's tokens controlled, the first press closes the menu, the next both windows,
   * the third releases the tokens and the fourth toggles `ui.menu`.
   */
  _onEscape(event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (up || modifiers.hasFocus) return;
    saveFog();
    const canvas = readyCanvas();
    const ui = page.ui ?? {};
    const context = ui.context;
    const windows = Object.values(ui.windows ?? {}) as any[];
    const layer = canvas?.activeLayer;
    // `ui.context` may still hold a menu whose element has left the page; without the `contains`
    // test it would use up the press.
    if (context && context.menu?.length && document.contains(context.menu[0])) context.close();
    else if (windows.length) for (const app of windows) app.close();
    else if (canvas && isGM() && layer && Object.keys(layer._controlled ?? {}).length) {
      event.preventDefault();
      layer.releaseAll();
    } else ui.menu?.toggle?.();
    // Without this, the repeats of a held Escape would run through the levels one after another.
    this._handled.add("Escape");
  }

  /**
   * An active ruler comes first, for any user and even with a field focused; the pause needs a
   * game master and no focus. The key is marked in every case, so holding it cannot flip the pause
   * back and forth.
   */
  _onSpace(event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (up) return;
    const canvas = readyCanvas();
    const ruler = canvas?.controls?.ruler;
    if (canvas && ruler?.active) {
      event.preventDefault();
      void ruler.moveToken();
    } else if (!modifiers.hasFocus && isGM()) {
      event.preventDefault();
      page.session.togglePause(null, true);
    }
    this._handled.add("Space");
  }

  _onMovement(event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    const canvas = readyCanvas();
    if (up || modifiers.hasFocus || !canvas) return;
    event.preventDefault();
    const layer = canvas.activeLayer;
    if (!(layer instanceof TokenLayer || layer instanceof TilesLayer)) return;
    // Added before the rate check, so a key that gets no timer of its own still joins the waiting
    // move: up, then right before the timer fires, makes one step from both directions.
    for (const direction of MOVE_KEYS[modifiers.key]) this._moveKeys.add(direction);
    const now = clock.now();
    if (!mayScheduleMove(now, this._moveTime)) return;
    // The layer is fixed here, so switching layers before the timer fires does not redirect the
    // move. Shift, too, is read from the press that set the timer.
    clock.setTimeout(() => this._handleMovement(event, layer), MOVE_GATHER_MS);
    this._moveTime = now;
  }

  _handleMovement(event: KeyboardEvent, layer: any): void {
    const controlled = (layer.placeables ?? []).filter((o: any) => o._controlled);
    if (controlled.length) {
      const { dx, dy } = movementStep(this._moveKeys);
      void layer.moveMany({ dx, dy, rotate: event.shiftKey });
    }
    // Emptied even when nothing is controlled, or old directions would leak into the next move.
    this._moveKeys.clear();
  }

  _onDigit(event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (up || modifiers.hasFocus) return;
    const slots: any[] = page.ui?.hotbar?.macros ?? [];
    const slot = slots.find((s) => String(s?.key) === modifiers.key);
    if (slot?.macro) slot.macro.execute?.();
    // Marked even for an empty slot; a held digit runs its macro once.
    this._handled.add(modifiers.key);
  }

  _onDelete(event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (up || modifiers.hasFocus) return;
    event.preventDefault();
    const hover = page.ui?.hotbar?._hover;
    // Compared with null and undefined, so a hover value of 0 would still count. The return keeps
    // one press from both clearing the slot and deleting on the canvas.
    if (hover !== null && hover !== undefined) {
      void page.game?.user?.assignHotbarMacro(null, hover);
      return;
    }
    const layer = readyCanvas()?.activeLayer;
    if (layer instanceof PlaceablesLayer) void layer._onDeleteKey(event);
  }

  /**
   * Hovers every visible object of the visible layers while Alt is held and ends that on release.
   * Focus is not checked, so it works from a field too.
   */
  _onAlt(event: KeyboardEvent, up: boolean, _modifiers: KeyModifiers): void {
    const canvas = readyCanvas();
    if (!canvas) return;
    event.preventDefault();
    for (const layer of canvas.layers ?? []) {
      if (!layer?.objects?.visible) continue;
      for (const object of layer.placeables ?? []) {
        if (!object.visible) continue;
        if (up) object._onMouseOut?.(event);
        else object._onMouseOver?.(event);
      }
    }
    if (!up) this._handled.add("Alt");
  }

  /**
   * Acts on release, so a held key undoes one step, not one per repeat. Ctrl must still be down
   * then: letting go of it first leaves the history untouched.
   */
  _onUndo(_event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (!up || !modifiers.isCtrl || modifiers.hasFocus) return;
    const layer = readyCanvas()?.activeLayer;
    // An empty history would be refused with an error; the key then does nothing.
    if (layer instanceof PlaceablesLayer && layer.history.length) void layer.undoHistory();
  }

  _onCopy(_event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (up || !isGM() || !modifiers.isCtrl || modifiers.hasFocus) return;
    // With text selected the page copies the text.
    if (window.getSelection()?.toString()) return;
    const layer = readyCanvas()?.activeLayer;
    if (layer instanceof PlaceablesLayer) layer.copyObjects();
  }

  _onPaste(_event: KeyboardEvent, up: boolean, modifiers: KeyModifiers): void {
    if (up || !isGM() || !modifiers.isCtrl || modifiers.hasFocus) return;
    const canvas = readyCanvas();
    const layer = canvas?.activeLayer;
    if (!(layer instanceof PlaceablesLayer)) return;
    // With no pointer position known, the objects go to the origin; holding Alt pastes them
    // hidden.
    void layer.pasteObjects(canvas.mousePosition ?? { x: 0, y: 0 }, { hidden: modifiers.isAlt });
  }
}
