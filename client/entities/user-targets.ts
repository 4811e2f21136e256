// The tokens a user targets, in the order they were targeted.
import { Hooks } from "../core/hooks";

export class UserTargets extends Set<any> {
  user: any;

  constructor(user: any) {
    if (user.targets) throw new Error(`User ${user.id} already has a targets set defined`);
    super();
    this.user = user;
  }

  get ids(): string[] {
    return [...this].map((token) => token.id);
  }

  override add(token: any): this {
    super.add(token);
    this._hook(token, true);
    return this;
  }

  override clear(): void {
    const former = [...this];
    super.clear();
    for (const token of former) this._hook(token, false);
  }

  override delete(token: any): boolean {
    const removed = super.delete(token);
    this._hook(token, false);
    return removed;
  }

  _hook(token: any, targeted: boolean): void {
    Hooks.callAll("targetToken", this.user, token, targeted);
  }
}
