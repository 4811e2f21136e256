// One record per pointer, kept across its presses, moves and releases, handed to every canvas
// handler as `event.data`: the renderer pools its events, so workflow state cannot live on them.

export class PointerRecord {
  readonly pointerId: number;
  /** The latest pointer event of this pointer, and its position on the screen. */
  event: any = null;
  global = { x: 0, y: 0 };
  originalEvent: any = null;
  button = 0;
  [key: string]: any;

  constructor(pointerId: number) {
    this.pointerId = pointerId;
  }

  /** The pointer's position in a display object's coordinates. */
  getLocalPosition(displayObject: any): { x: number; y: number } {
    const p = displayObject.toLocal(new PIXI.Point(this.global.x, this.global.y));
    return { x: p.x, y: p.y };
  }
}

export class PointerRecords {
  private records = new Map<number, PointerRecord>();

  get(pointerId: number): PointerRecord {
    let record = this.records.get(pointerId);
    if (!record) this.records.set(pointerId, (record = new PointerRecord(pointerId)));
    return record;
  }

  /** Hands out this pointer's record on the event and brings the record's position up to date. */
  attach(event: any): void {
    const record = this.get(event.pointerId ?? 1);
    record.event = event;
    record.global = { x: event.global.x, y: event.global.y };
    record.originalEvent = event.nativeEvent ?? null;
    record.button = event.button;
    Object.defineProperty(event, "data", { value: record, configurable: true, writable: true });
  }

  /** Gives every pointer event of the renderer its record from now on. */
  install(boundary: any): void {
    const create = boundary.createPointerEvent.bind(boundary);
    const clone = boundary.clonePointerEvent.bind(boundary);
    boundary.createPointerEvent = (...args: any[]) => {
      const e = create(...args);
      this.attach(e);
      return e;
    };
    boundary.clonePointerEvent = (...args: any[]) => {
      const e = clone(...args);
      this.attach(e);
      return e;
    };
  }
}
