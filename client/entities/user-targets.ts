// The tokens a user targets, in the order they were targeted.
import { Hooks } from "../core/hooks";

/** A token as a user's targets hold it: the canvas's token, read through what targeting needs. */
export interface TargetToken {
  id: string;
  setTarget(
    targeted?: boolean,
    options?: { user?: unknown; releaseOthers?: boolean; groupSelection?: boolean },
  ): unknown;
}

export class UserTargets extends Set<TargetToken> {
  user: { id: string; targets?: unknown };

  constructor(user: { id: string; targets?: unknown }) {
    if (user.targets) throw new Error(`User ${user.id} already has a targets set defined`);
    super();
    this.user = user;
  }

  get ids(): string[] {
    return [...this].map((token) => token.id);
  }

  override add(token: TargetToken): this {
    super.add(token);
    this._hook(token, true);
    return this;
  }

  override clear(): void {
    const former = [...this];
    super.clear();
    for (const token of former) this._hook(token, false);
  }

  override delete(token: TargetToken): boolean {
    const removed = super.delete(token);
    this._hook(token, false);
    return removed;
  }

  _hook(token: TargetToken, targeted: boolean): void {
    Hooks.callAll("targetToken", this.user, token, targeted);
  }
}
