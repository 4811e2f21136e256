// The release notes of an available core update, over the setup screen.
import { Application } from "../applications/application";
import { mergeObject } from "../../common/merge-object";

export interface UpdateTarget {
  version: string;
  notes?: unknown;
  notesHTML?: string;
}

export class UpdateNotes extends Application {
  target: UpdateTarget;

  constructor(target: UpdateTarget, options: any = {}) {
    super(options);
    this.target = target;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "update-notes",
      template: "templates/setup/update-notes.html",
      width: 600,
    });
  }

  override get title(): string {
    return `Update Notes - Orvenda ${this.target.version}`;
  }

  override getData(): any {
    // Release notes come from a feed: shown only once sanitised.
    return { notes: DOMPurify.sanitize(String(this.target.notesHTML ?? "")) };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button.return-setup").on("click", (ev) => {
      ev.preventDefault();
      void this.close();
    });
  }
}
