/**
 * A stand-in for a class whose subsystem is not in the client yet: it keeps the configuration
 * complete and named, and the set-up skips it. Each entry made with it is replaced by the real
 * class when that subsystem lands.
 */
export function placeholder(name: string): any {
  const cls = { [name]: class {} }[name] as any;
  cls.isPlaceholder = true;
  return cls;
}
