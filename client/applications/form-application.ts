// A window that edits one object through one HTML form: reading its fields into typed data,
// submitting on change, on submit or on close, and wiring its editors and file pickers.
import { Application } from "./application";
import { castFormData } from "./form-cast";
import { readFormData, type EditorRecord, type TypedFormData } from "./form-data";
import { mergeObject } from "../../common/merge-object";
import { getProperty } from "../../common/property-path";
import { validateForm } from "../../common/validate-form";
import { published } from "../core/page";

/**
 * A submission passes from _onSubmit through _getFormData and castFormData to _updateObject, which
 * a subclass has to override because the one here throws.
 */
export class FormApplication extends Application {
  object: any;
  form: HTMLFormElement | null = null;
  filepickers: { target: string; app: any }[] = [];
  /**
   * Keyed by the data-edit path of each editor; _activateEditor fills it, _getFormData reads it
   * and close empties it.
   */
  editors: Record<string, EditorRecord> = {};
  /**
   * True from the start of a submission until its update settles. Meanwhile _onSubmit answers
   * false and submit answers undefined.
   */
  _submitting = false;

  constructor(object: any = {}, options: any = {}) {
    super(options);
    this.object = object;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      classes: ["form"],
      closeOnSubmit: true,
      submitOnChange: false,
      submitOnClose: false,
      editable: true,
    });
  }

  get isEditable(): boolean {
    return !!this.options.editable;
  }

  override getData(_options: any = {}): any {
    // The JSON round trip gives the template a detached copy, so changing it leaves this.object
    // alone. Functions and undefined members drop out, and a null object becomes {}.
    return {
      object: JSON.parse(JSON.stringify(this.object ?? {})),
      options: this.options,
    };
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    // Taken before the render, because afterwards the focused field may have been replaced and its
    // unsaved text lost.
    const typing = this._typingState();
    await super._render(force, options);
    if (typing && this.form) restoreTyping(this.form, typing);
  }

  /** The focused field of the form, with what the user has typed there and not yet submitted. */
  _typingState(): TypingState | null {
    const el = this.element[0];
    const active =
      typeof document !== "undefined" ? (document.activeElement as HTMLInputElement | null) : null;
    // A field without a name is ignored, since restoreTyping finds its counterpart in the new form
    // by name.
    if (!el || !active || !el.contains(active) || !active.name) return null;
    // For a checkbox or a select the value stays null, so restoreTyping gives back the focus
    // alone.
    const text = isTextField(active);
    return {
      name: active.name,
      value: text ? active.value : null,
      start: text ? active.selectionStart : null,
      end: text ? active.selectionEnd : null,
    };
  }

  override async _renderInner(data: any, options: any = {}): Promise<JQuery> {
    const html = await super._renderInner(data, options);
    // The root element of the template has to be the form itself, as html[0] is stored without a
    // search.
    this.form = (html[0] as HTMLFormElement) ?? null;
    return html;
  }

  _getFormData(form: HTMLFormElement): TypedFormData {
    return readFormData(form, this.editors);
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const form = this.form;
    if (!form) return;
    // Returning here means that a read-only form gets none of the listeners below and creates no
    // editors.
    if (!this.isEditable) {
      this._disableFields(form);
      return;
    }
    form.addEventListener("submit", (event) => {
      // The browser ignores the promise of a listener, so a failed update is logged here.
      this._onSubmit(event).catch((err) => console.error(err));
    });
    if (this.options.submitOnUnfocus) {
      console.warn(
        "The submitOnUnfocus option for FormApplication subclass has been deprecated in favor of submitOnChange",
      );
    }
    if (this.options.submitOnChange) {
      for (const el of form.querySelectorAll("input, select")) {
        el.addEventListener("change", (event) => this._onChangeInput(event));
      }
    }
    for (const div of form.querySelectorAll<HTMLElement>(".editor-content[data-edit]"))
      this._activateEditor(div);
    for (const button of form.querySelectorAll<HTMLElement>("button.file-picker"))
      this._activateFilePicker(button);
    for (const input of form.querySelectorAll<HTMLInputElement>('input[type="color"][data-edit]')) {
      input.addEventListener("change", (event) => this._onColorPickerChange(event));
    }
    for (const input of form.querySelectorAll<HTMLInputElement>('input[type="range"]')) {
      input.addEventListener("change", (event) => this._onChangeRange(event));
    }
  }

  _disableFields(form: HTMLElement): void {
    for (const el of form.querySelectorAll("INPUT, SELECT, TEXTAREA, BUTTON"))
      el.setAttribute("disabled", "");
  }

  _onColorPickerChange(event: Event): void {
    event.preventDefault();
    const input = event.currentTarget as HTMLInputElement;
    // CSS.escape keeps a quote or backslash in the field name from breaking the quoted attribute
    // value.
    const field = this.form?.querySelector<HTMLInputElement>(
      `[name="${CSS.escape(input.dataset.edit ?? "")}"]`,
    );
    if (field) field.value = input.value;
  }

  async _onSubmit(
    event: Event,
    { updateData = null, preventClose = false }: { updateData?: any; preventClose?: boolean } = {},
  ): Promise<any> {
    event.preventDefault();
    // A caller can tell a refused submission from a finished one: false here, the submitted data
    // object below.
    if (!this.rendered || !this.options.editable || this._submitting) return false;
    this._submitting = true;
    try {
      // find searches descendants only; addBack covers the case where this.element is itself the
      // form.
      const form = this.element.find("form").addBack("form")[0] as HTMLFormElement | undefined;
      // Without a form the data starts empty, so updateData can still be submitted by itself.
      const fd = form ? this._getFormData(form) : Object.assign(new FormData(), { _dtypes: {} });
      // Names stay flat: an entry "data.attr" of "3" with type Number becomes { "data.attr": 3 },
      // not a nested object.
      let data: any = castFormData(fd.entries(), fd._dtypes);
      if (updateData && typeof updateData === "object") {
        data = mergeObject(data, updateData, { insertKeys: true, insertValues: true, overwrite: true });
      }
      // A rejected update leaves through the finally block, so the window stays open with what the
      // user entered.
      await this._updateObject(event, data);
      // _submitting is still true here, so with submitOnClose set the submit call inside close
      // returns at once and the data is not sent twice.
      if (this.options.closeOnSubmit && !preventClose) this.close();
      return data;
    } finally {
      this._submitting = false;
    }
  }

  /**
   * No preventClose is passed, so while closeOnSubmit is true a single change submits and also
   * closes the window.
   */
  _onChangeInput(event: Event): Promise<any> {
    return this._onSubmit(event);
  }

  _onChangeRange(event: Event): void {
    event.preventDefault();
    const input = event.currentTarget as HTMLInputElement;
    // The label is looked for beside the slider in the same parent; it may be an input, which
    // takes a value, or another element, which takes text.
    const label = input.parentElement?.querySelector<HTMLElement>(".range-value");
    if (!label) return;
    if (label instanceof HTMLInputElement) label.value = input.value;
    else label.textContent = input.value;
  }

  async _updateObject(_event: Event, _formData: any): Promise<any> {
    throw new Error("A subclass of the FormApplication must implement the _updateObject method.");
  }

  _activateEditor(div: HTMLElement): void {
    const target = div.dataset.edit!;
    const next = div.nextElementSibling as HTMLElement | null;
    const hasButton = !!next && next.classList.contains("editor-edit");
    // The smallest measured height wins: 600, 480 and 200 give 200. A div of height 0 is left out,
    // so the same case then gives 480.
    const heights = [
      div.parentElement?.parentElement?.offsetHeight,
      (div.closest(".window-content") as HTMLElement | null)?.offsetHeight,
      div.offsetHeight > 0 ? div.offsetHeight : undefined,
    ].filter((h): h is number => typeof h === "number");
    const height = heights.length ? Math.min(...heights) : undefined;

    // An entity keeps its fields under data, so the target path is resolved there; any other
    // object is searched directly.
    const source = isEntity(this.object) ? this.object.data : this.object;
    const initialContent = getProperty(source, target);
    const record: EditorRecord = {
      target,
      button: next,
      hasButton,
      liveEditor: null,
      active: !hasButton,
      changed: false,
    };
    this.editors[target] = record;

    const editorOptions: any = {
      target: div,
      height,
      // Storing the instance lets readFormData read its content and close destroy it.
      setup: (editor: any) => {
        record.liveEditor = editor;
      },
      onSave: (editor: any) => {
        // The content is read as an argument before _onEditorSave runs, because that method
        // destroys the editor.
        this._onEditorSave(target, editor.getElement(), editor.getContent());
        if (hasButton) {
          editor.remove();
          record.liveEditor = null;
          if (next) next.style.display = "";
        }
      },
    };

    if (!hasButton) this._createEditor(target, editorOptions, initialContent);
    else {
      next!.addEventListener("click", (event) => {
        event.preventDefault();
        // Reset on each opening, so an editor that is opened but left untouched adds nothing to a
        // submission.
        record.changed = false;
        record.active = true;
        next!.style.display = "none";
        // Measured again at the click, replacing the height worked out when the listeners were
        // attached.
        editorOptions.height = div.offsetHeight;
        this._createEditor(target, editorOptions, initialContent);
      });
    }
  }

  _createEditor(target: string, editorOptions: any, initialContent: string): Promise<any> {
    return published<any>("TextEditor")
      .create(editorOptions, initialContent)
      .then((editors: any[]) => {
        const editor = editors[0];
        if (!editor) return editors;
        editor.focus();
        editor.on("change", () => {
          // Looked up at each change rather than captured, since close replaces the editors object
          // and the record may be gone.
          const record = this.editors[target];
          if (record) record.changed = true;
        });
        return editors;
      });
  }

  _onEditorSave(target: string, element: HTMLElement, content: string): void {
    // The saved markup goes into the element before validateForm is given the form.
    element.innerHTML = content;
    const form = this.form;
    let data: any = {};
    if (form) {
      data = validateForm(form);
      for (const other of Object.keys(this.editors)) {
        // Saving one editor must not write the others: with "bio" and "notes" open, saving "bio"
        // drops "notes" from the data.
        if (other !== target) delete data[other];
      }
    }
    const event = new Event("editorsave");
    const record = this.editors[target];
    if (record) {
      record.active = false;
      record.liveEditor?.destroy?.();
      record.liveEditor = null;
    }
    // This bypasses _onSubmit, so neither the _submitting guard nor closeOnSubmit applies.
    // Promise.resolve also accepts a subclass method that returns no promise.
    Promise.resolve(this._updateObject(event, data)).catch((err) => console.error(err));
  }

  _activateFilePicker(button: HTMLElement): void {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      const picker = published<any>("FilePicker")?.fromButton(button);
      if (!picker) return;
      // Remembered so that close can also close pickers that are still open.
      this.filepickers.push({ target: picker.field?.name, app: picker });
      picker.browse();
    });
  }

  override async close({ submit }: { submit?: boolean } = {}): Promise<void> {
    if (!this.rendered) return;
    const doSubmit = submit ?? this.options.submitOnClose;
    // This must come before the clean-up: _onSubmit reads the fields and live editors
    // synchronously, up to its call of _updateObject, and the lines below destroy those editors.
    if (doSubmit) this.submit();
    for (const fp of this.filepickers) fp.app.close();
    this.filepickers = [];
    for (const record of Object.values(this.editors)) record.liveEditor?.destroy?.();
    this.editors = {};
    return super.close();
  }

  /**
   * Returns without waiting for the update, whose failure is logged, and preventClose keeps the
   * window open whatever closeOnSubmit says.
   */
  submit({ updateData = null }: { updateData?: any } = {}): this | undefined {
    if (this._submitting) return;
    this._onSubmit(new Event("submit"), { updateData, preventClose: true }).catch((err) =>
      console.error(err),
    );
    return this;
  }
}

interface TypingState {
  name: string;
  value: string | null;
  start: number | null;
  end: number | null;
}

const TEXT_TYPES = new Set(["text", "search", "url", "tel", "email", "password", "number", ""]);

function isTextField(el: HTMLElement): el is HTMLInputElement {
  if (el.tagName === "TEXTAREA") return true;
  return el.tagName === "INPUT" && TEXT_TYPES.has((el as HTMLInputElement).type);
}

/**
 * A render while the user types (another user's change) shows every other field anew but keeps
 * the focused field's unsaved text and caret; the text is submitted as usual when it loses focus.
 */
function restoreTyping(form: HTMLFormElement, typing: TypingState): void {
  const field = (form.elements as any).namedItem?.(typing.name);
  // When several controls share the name, namedItem returns a list, and the first of them gets the
  // focus.
  const target = (field instanceof RadioNodeList ? field[0] : field) as HTMLInputElement | null;
  if (!target) return;
  if (typing.value !== null && isTextField(target)) {
    // The freshly rendered value, kept to tell whether the typed text still differs from it.
    const shown = target.value;
    target.value = typing.value;
    target.focus();
    // A value set by script raises no change of its own when the field is left.
    if (typing.value !== shown) {
      let changed = false;
      // Browsers fire change before blur, so further typing sets this flag and the blur handler
      // stays quiet. If "10" was rendered, "12" restored and nothing more typed, blur sends the
      // change itself.
      target.addEventListener("change", () => (changed = true), { once: true });
      target.addEventListener(
        "blur",
        () => {
          if (!changed) target.dispatchEvent(new Event("change", { bubbles: true }));
        },
        { once: true },
      );
    }
    try {
      target.setSelectionRange(typing.start, typing.end);
    } catch {
      // Number fields have no selection to restore.
    }
    return;
  }
  target.focus?.();
}

function isEntity(object: any): boolean {
  const Entity = published<any>("Entity");
  // The typeof test comes first because instanceof throws when its right side is undefined.
  return typeof Entity === "function" && object instanceof Entity;
}
