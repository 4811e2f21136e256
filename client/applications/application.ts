// The base of every HTML window and panel: the render pass, the frame, position and size,
// minimising, closing, and the render and close hooks.
import { zevLog } from "../core/log";
import { MIN_WINDOW_WIDTH, MIN_WINDOW_HEIGHT, nextAppId, nextFrameZ } from "./stacking";
import { clampSize, placeOffset, isRequestedSize, isRequestedOffset } from "./geometry";
import { Draggable } from "./draggable";
import { TabsV2 } from "./tabs";
import { mergeObject } from "../../common/merge-object";
import { duplicate } from "../../common/duplicate";
import { page, callHook, renderTemplate } from "../core/page";
import { addWindow, openWindows, removeWindow } from "./windows";

/**
 * `_renderOuter` finds the button's link in the header by `class`, so each button needs classes
 * that no other button matches. The handler runs on mouseup with the application as `this`.
 */
export interface HeaderButton {
  label: string;
  class: string;
  icon: string;
  onclick: (event: any) => unknown;
}

export interface ApplicationPosition {
  width?: number | string | null;
  height?: number | string | null;
  left?: number | null;
  top?: number | null;
  scale?: number | null;
}

export class Application {
  /**
   * The numeric order matters: `_render` tests `<= NONE` to cover closing, closed and not yet
   * rendered in one comparison.
   */
  static RENDER_STATES = Object.freeze({ CLOSING: -2, CLOSED: -1, NONE: 0, RENDERING: 1, RENDERED: 2 });

  options: any;
  appId: number;
  _element: JQuery | null = null;
  position: ApplicationPosition;
  _tabs: TabsV2[];
  /**
   * False is open, true is minimised, and null means an animation between the two is running.
   * `minimize` and `maximize` both refuse to start on null, so they can't overlap.
   */
  _minimized: boolean | null = false;
  _state: number = Application.RENDER_STATES.NONE;
  /** The render or close pass running now, if any. */
  _pass: Promise<void> | null = null;
  /**
   * Scroll offsets keyed by selector. They are kept from one render to the next and dropped when
   * the window closes.
   */
  _scrollPositions: Record<string, number> | null = null;

  constructor(options: any = {}) {
    const ctor = this.constructor as typeof Application;
    // The defaults are duplicated before merging, so an instance can change its options without
    // touching arrays or objects shared through the class. A null argument counts as no options.
    this.options = mergeObject(duplicate(ctor.defaultOptions), options ?? {}, {
      insertKeys: true,
      insertValues: true,
      overwrite: true,
      inplace: false,
    });
    this.appId = nextAppId();
    this.position = {
      width: this.options.width,
      height: this.options.height,
      left: this.options.left,
      top: this.options.top,
      scale: this.options.scale,
    };
    // This runs inside the base constructor, before a subclass's own fields are initialised, so an
    // override of `_createTabHandlers` can't rely on them.
    this._tabs = this._createTabHandlers();
  }

  static get defaultOptions(): any {
    // `this` is the class the getter was called on, even through `super.defaultOptions`, so a
    // subclass reads the configuration stored under its own name. Renaming a class changes the
    // key.
    const config = page.CONFIG?.[this.name] ?? {};
    return {
      baseApplication: null,
      width: config.width,
      height: config.height,
      top: null,
      left: null,
      popOut: true,
      minimizable: true,
      resizable: false,
      id: "",
      classes: [],
      tabs: [],
      title: "",
      template: config.template,
      scrollY: [],
    };
  }

  _createTabHandlers(): TabsV2[] {
    const tabs = Array.isArray(this.options.tabs) ? this.options.tabs : [];
    return tabs.map((t: any) => {
      t.callback = this._onChangeTab.bind(this);
      return new TabsV2(t);
    });
  }

  get id(): string {
    return this.options.id ? this.options.id : `app-${this.appId}`;
  }

  /**
   * Until a render has stored the element, it is looked up by id, so a first render can take over
   * an element already on the page. The result may be an empty set, which is why callers test its
   * length.
   */
  get element(): JQuery {
    if (this._element) return this._element;
    return $(document.getElementById(this.id) as HTMLElement);
  }

  get template(): string {
    return this.options.template;
  }

  get popOut(): boolean {
    return this.options.popOut !== undefined ? Boolean(this.options.popOut) : true;
  }

  /**
   * False during a refresh as well, since the state is then RENDERING.
   */
  get rendered(): boolean {
    return this._state === Application.RENDER_STATES.RENDERED;
  }

  get title(): string {
    return this.options.title;
  }

  getData(_options: any = {}): any {
    return {};
  }

  /**
   * Returns at once, before the pass has finished. Code that needs the finished element or the
   * error must await `_render` instead.
   */
  render(force = false, options: any = {}): this {
    this._render(force, options).catch((err) => {
      // The pass's own failure reaches the console as an uncaught rejection would.
      console.error(err);
    });
    return this;
  }

  async _render(force = false, options: any = {}): Promise<void> {
    const states = Application.RENDER_STATES;
    // A request made during a running pass is dropped, not queued.
    if (this._state === states.CLOSING || this._state === states.RENDERING) return;
    // Without `force`, only an application already on the page is refreshed.
    if (!force && this._state <= states.NONE) return;
    if (this._state <= states.NONE) zevLog.info(`Rendering ${this.constructor.name}`);

    const priorState = this._state;
    let placed = false;
    // Set before the first await, so a second call made while the data loads already sees the pass
    // and returns.
    this._state = states.RENDERING;
    const done = this._beginPass();
    try {
      const element = this.element;
      const data = await this.getData(options);
      if (element.length) this._saveScrollPositions(element, this.options.scrollY);
      const html = await this._renderInner(data, options);
      let hookHtml: JQuery = html;
      let frame: JQuery | null = null;
      // An element already on the page is refreshed in place. Otherwise a pop-out gets a new frame
      // around the content, and anything else is added to the page bare.
      if (element.length) {
        this._replaceHTML(element, html, options);
      } else if (this.popOut) {
        frame = await this._renderOuter(options);
        frame.find(".window-content").append(html);
        addWindow(this.appId, this);
        this._injectHTML(frame, options);
        hookHtml = frame;
      } else {
        this._injectHTML(html, options);
      }
      // The new content is on the page from here on. If a listener or hook throws later, the state
      // still becomes RENDERED, which `close` requires; an earlier failure restores the prior
      // state.
      placed = true;

      this.activateListeners(html);
      // A minimised window keeps its small size until `maximize` applies the stored position.
      // Sizing comes before the scroll offsets are restored because the browser limits an offset
      // to what the current height can scroll.
      if (this.popOut && this._minimized !== true) this.setPosition(this.position);
      this._restoreScrollPositions(frame ?? html, this.options.scrollY);

      const base = this.options.baseApplication;
      // The base hook runs first and is skipped when it would repeat the class's own. The state is
      // still RENDERING here, so a hook that calls `render` or `close` on this application has no
      // effect.
      if (base && base !== this.constructor.name) callHook(`render${base}`, this, hookHtml, data);
      callHook(`render${this.constructor.name}`, this, hookHtml, data);
      this._state = states.RENDERED;
    } catch (err) {
      this._state = placed ? states.RENDERED : priorState;
      throw err;
    } finally {
      done();
    }
  }

  /** Marks a render or close pass as running until the returned function is called. */
  _beginPass(): () => void {
    // The promise executor runs synchronously, so `end` is assigned before the returned function
    // can use it.
    let end!: () => void;
    const pass = new Promise<void>((resolve) => (end = resolve));
    this._pass = pass;
    return () => {
      // Clears the field only if it still holds this pass, so a late call can't wipe out a newer
      // one.
      if (this._pass === pass) this._pass = null;
      end();
    };
  }

  _saveScrollPositions(html: JQuery, selectors: string[] = []): void {
    const positions: Record<string, number> = this._scrollPositions ?? {};
    for (const sel of selectors ?? []) {
      const el = html.find(sel);
      // A selector counts only when it matches exactly one element. Otherwise its earlier offset,
      // if any, stays stored.
      if (el.length === 1) positions[sel] = el[0].scrollTop;
    }
    this._scrollPositions = positions;
  }

  _restoreScrollPositions(html: JQuery, selectors: string[] = []): void {
    const positions = this._scrollPositions ?? {};
    for (const sel of selectors ?? []) {
      const el = html.find(sel);
      if (el.length === 1) el[0].scrollTop = positions[sel] ?? 0;
    }
  }

  async _renderOuter(options: any = {}): Promise<JQuery> {
    // Classes passed to the render replace the configured ones; they are not added to them.
    const classes: string[] = options.classes ?? this.options.classes ?? [];
    const buttons = this._getHeaderButtons();
    const text = await renderTemplate("templates/app-window.html", {
      id: this.id,
      classes: classes.join(" "),
      appId: this.appId,
      title: this.title,
      headerButtons: buttons,
    });
    const frame = $(parseHTML(text));
    const header = frame.find(".window-header");

    for (const button of buttons) {
      const link = header.find(`a.${cssClassSelector(button.class)}`);
      // Keeps a press on a button from bubbling up to the header, which is handed to `Draggable`
      // below.
      link.on("mousedown", (ev) => ev.stopPropagation());
      link.on("mouseup", (ev) => {
        ev.preventDefault();
        button.onclick.call(this, ev);
      });
    }

    new Draggable(this, frame, header[0] ?? false, this.options.resizable);
    if (this.options.minimizable) header.on("dblclick", this._onToggleMinimize.bind(this));

    // This window is not registered until `_renderOuter` has returned, so the count covers only
    // the others: with two already open, 2 is passed.
    frame.css({ zIndex: nextFrameZ(Object.keys(openWindows()).length) });
    return frame;
  }

  async _renderInner(data: any, _options: any = {}): Promise<JQuery> {
    const text = await renderTemplate(this.template, data);
    // Thrown before anything is placed, so `_render` puts the prior state back and the old content
    // stays.
    if (!text) throw new Error(`No data was returned from template ${this.template}`);
    return $(parseHTML(text));
  }

  _replaceHTML(element: JQuery, html: JQuery, _options: any = {}): void {
    if (!element.length) return;
    // A framed window keeps its frame, with its header handlers and position, and swaps only
    // content and title. Without a frame the whole element is replaced, so `_element` must move to
    // the new nodes.
    if (this.popOut && element.hasClass("window-app")) {
      element.find(".window-content").empty().append(html);
      element.find(".window-title").text(this.title);
    } else {
      element.replaceWith(html);
      this._element = html;
    }
  }

  _injectHTML(html: JQuery, _options: any = {}): void {
    $("body").append(html);
    this._element = html;
    html.hide().fadeIn(200);
  }

  _getHeaderButtons(): HeaderButton[] {
    return [
      {
        label: "Close",
        class: "close",
        icon: "fas fa-times",
        onclick: () => this.close(),
      },
    ];
  }

  /**
   * Runs after every render with the new content only, not the frame. An override should call this
   * one, or the tabs stay unbound.
   */
  activateListeners(html: JQuery): void {
    const root = html[0] as HTMLElement | undefined;
    for (const tabs of this._tabs) tabs.bind(root ?? null);
  }

  _onChangeTab(_event: Event | null, _tabs: TabsV2, _active: string): void {
    // With an "auto" height this measures the window again, since the new tab may be taller or
    // shorter.
    this.setPosition();
  }

  async close(_options: any = {}): Promise<void> {
    const states = Application.RENDER_STATES;
    // A second call during the closing animation returns immediately and does not wait for it to
    // end.
    if (this._state !== states.RENDERED) return;
    this._state = states.CLOSING;
    const done = this._beginPass();
    try {
      await this._closeElement();
    } finally {
      done();
    }
  }

  async _closeElement(): Promise<void> {
    const states = Application.RENDER_STATES;
    const el = this.element;
    // A minimum height would stop the slide from shrinking the window to nothing.
    el.css({ minHeight: 0 });

    const base = this.options.baseApplication;
    // The hooks get the element while it is still on the page, before the animation starts.
    if (base && base !== this.constructor.name) callHook(`close${base}`, this, el);
    callHook(`close${this.constructor.name}`, this, el);

    await new Promise<void>((resolve) => {
      // jQuery calls the completion function once per element, so an empty set would never resolve
      // the promise.
      if (!el.length) return resolve();
      // An opening fade still running ends at once, so the window starts closing now.
      el.stop(true, true).slideUp(200, () => resolve());
    });
    el.remove();
    this._element = null;
    removeWindow(this.appId);
    this._minimized = false;
    this._scrollPositions = null;
    this._state = states.CLOSED;
  }

  async minimize(): Promise<true | undefined> {
    if (!this.popOut || this._minimized !== false) return;
    this._minimized = null;
    const frame = this.element;
    const header = frame.find(".window-header");
    const content = frame.find(".window-content");
    // Lowers the minimum sizes so that the frame can shrink below its normal limits. With a header
    // 30 pixels high, the frame ends at 31.
    frame.css({ minWidth: 100, minHeight: 30 });
    await Promise.all([
      content.slideUp(100).promise(),
      frame.animate({ height: `${(header[0]?.offsetHeight ?? 0) + 1}px` }, 100).promise(),
    ]);
    header.children().not(".window-title").not(".close").hide();
    await frame.animate({ width: MIN_WINDOW_WIDTH }, 100).promise();
    frame.addClass("minimized");
    this._minimized = true;
    return true;
  }

  async maximize(): Promise<true | undefined> {
    if (!this.popOut || this._minimized !== true) return;
    this._minimized = null;
    const frame = this.element;
    const header = frame.find(".window-header");
    const content = frame.find(".window-content");
    // `minimize` leaves `position` alone, so it still holds the full size to return to. Values
    // that aren't numbers, such as "auto", are left to `setPosition`.
    const { width, height } = this.position;
    const target: Record<string, unknown> = {};
    if (typeof width === "number") target.width = width;
    if (typeof height === "number") target.height = height;
    await frame.animate(target as any, 100).promise();
    header.children().show();
    await content.slideDown(100).promise();
    frame.removeClass("minimized");
    this._minimized = false;
    // Must come before `setPosition`, which reads the computed minimum sizes and would otherwise
    // take the 100 and 30 set by `minimize` as its limits.
    frame.css({ minWidth: "", minHeight: "" });
    this.setPosition(this.position);
    return true;
  }

  /**
   * Sets the dimensions asked for, plus those with no inline value yet, and returns the live
   * `position` object, not a copy. Without an element nothing changes.
   */
  setPosition({ left, top, width, height, scale }: ApplicationPosition = {}): ApplicationPosition {
    const el = this.element[0] as HTMLElement | undefined;
    if (!el) return this.position;
    const pop = this.popOut;
    const style = window.getComputedStyle(el);
    const inline = el.style;

    // Clearing the inline height lets the content decide, and the height block below then measures
    // and fixes it.
    if (height === "auto" || this.options.height === "auto") {
      inline.height = "";
      height = null;
    }

    if (!inline.width || isRequestedSize(width)) {
      // A computed minimum of "auto" or 0 falls through to the window minimum, or to 0 for an
      // application without a frame.
      const minW = parseInt(style.minWidth) || (pop ? MIN_WINDOW_WIDTH : 0);
      const maxW = parseInt(inline.maxWidth) || window.innerWidth;
      const w = isRequestedSize(width) ? Number(width) : el.offsetWidth;
      this.position.width = clampSize(w, minW, maxW);
      inline.width = `${this.position.width}px`;
    }

    if (!inline.height || isRequestedSize(height)) {
      const minH = parseInt(style.minHeight) || (pop ? MIN_WINDOW_HEIGHT : 0);
      const maxH = parseInt(inline.maxHeight) || window.innerHeight;
      // `offsetHeight` is a rounded whole number, so the extra pixel covers a lost fraction: 240.4
      // measures as 240 and becomes 241.
      const h = isRequestedSize(height) ? Number(height) : el.offsetHeight + 1;
      this.position.height = clampSize(h, minH, maxH);
      inline.height = `${this.position.height}px`;
    }

    // Offsets come after the sizes because `offsetWidth` and `offsetHeight` must already reflect
    // the new ones.
    if ((pop && !inline.left) || isRequestedOffset(left)) {
      this.position.left = placeOffset(
        isRequestedOffset(left) ? left : null,
        window.innerWidth,
        el.offsetWidth,
      );
      inline.left = `${this.position.left}px`;
    }

    if ((pop && !inline.top) || isRequestedOffset(top)) {
      this.position.top = placeOffset(
        isRequestedOffset(top) ? top : null,
        window.innerHeight,
        el.offsetHeight,
      );
      inline.top = `${this.position.top}px`;
    }

    if (isRequestedSize(scale)) {
      this.position.scale = Number(scale);
      inline.transform = scale === 1 ? "" : `scale(${scale})`;
    }
    return this.position;
  }

  _onToggleMinimize(event: Event): void {
    event.preventDefault();
    if (this._minimized === true) this.maximize();
    else this.minimize();
  }

  _onResize(_event: Event): void {}
}

/**
 * Matches scripts the browser would run: no type, "module", or types such as "text/javascript". A
 * data block such as "application/json" doesn't match and stays in the output.
 */
const EXECUTABLE_SCRIPT = /^$|^module$|\/(?:java|ecma)script/i;

/**
 * Template output as page nodes, without scripts running. Parsed inert and then adopted by the
 * page, which for a long list is several times cheaper than parsing in the page itself.
 */
export function parseFragment(text: string): DocumentFragment {
  const holder = document.createElement("template");
  // Trimmed so that leading white space doesn't become a text node and take the place of the root
  // element as `html[0]`.
  holder.innerHTML = text.trim();
  const parsed = document.adoptNode(holder.content);
  for (const script of parsed.querySelectorAll("script"))
    if (EXECUTABLE_SCRIPT.test(script.type)) script.remove();
  return parsed;
}

/** Template output as a list of page nodes, without scripts running. */
export function parseHTML(text: string): HTMLElement[] {
  // `childNodes` is a live list that shrinks as nodes move into the page, so it is copied into an
  // array.
  return [...parseFragment(text).childNodes] as HTMLElement[];
}

/**
 * Turns a class list into a compound selector that needs all of them: "close big" becomes
 * "close.big". Escaping keeps special characters in a name from being read as selector syntax.
 */
function cssClassSelector(cls: string): string {
  return String(cls)
    .split(/\s+/)
    .filter(Boolean)
    .map((c) => CSS.escape(c))
    .join(".");
}
