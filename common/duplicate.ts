/** A deep copy by the rule of the JSON text form: it shares nothing with the value. */
export function duplicate<T>(value: T): T {
  const text = JSON.stringify(value);
  return text === undefined ? (undefined as T) : JSON.parse(text);
}
