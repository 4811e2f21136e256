// Tokens of the shown scene, as targets of the users: each token object wraps its scene record.
const g = globalThis as any;

export interface SetTargetOptions {
  user?: any;
  releaseOthers?: boolean;
  groupSelection?: boolean;
}

export class Token {
  data: Record<string, any>;
  scene: any;
  /** The users who target this token. */
  targeted: Set<any> = new Set();

  constructor(data: Record<string, any>, scene: any) {
    this.data = data;
    this.scene = scene;
  }

  get id(): string {
    return this.data._id;
  }

  get uuid(): string {
    return `${this.scene.uuid}.Token.${this.id}`;
  }

  setTarget(
    targeted = true,
    { user = null, releaseOthers = true, groupSelection = false }: SetTargetOptions = {},
  ) {
    const who = user ?? g.game?.user;
    if (!who) return;
    if (releaseOthers) {
      for (const other of [...who.targets]) {
        if (other !== this) other.setTarget(false, { user: who, releaseOthers: false, groupSelection: true });
      }
    }
    if (targeted) {
      this.targeted.add(who);
      who.targets.add(this);
    } else {
      this.targeted.delete(who);
      who.targets.delete(this);
    }
    if (!groupSelection) who.broadcastActivity({ targets: who.targets.ids });
  }
}

export class TokenLayer {
  scene: any = null;
  _tokens = new Map<string, Token>();

  draw(scene: any): void {
    this.scene = scene;
    this._tokens = new Map();
  }

  /** The token objects of the scene's current records; one object per record for its life. */
  get placeables(): Token[] {
    const records: any[] = this.scene?.data?.tokens ?? [];
    const live = new Map<string, Token>();
    for (const record of records) {
      const known = this._tokens.get(record._id);
      const token = known && known.data === record ? known : new Token(record, this.scene);
      live.set(record._id, token);
    }
    this._tokens = live;
    return [...live.values()];
  }

  get(id: string): Token | undefined {
    return this.placeables.find((t) => t.id === id);
  }
}
