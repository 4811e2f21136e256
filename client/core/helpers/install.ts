/** Adds a method to a built-in object without making it show up in for-in loops. */
export function install(target: object, name: string, value: Function): void {
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}
