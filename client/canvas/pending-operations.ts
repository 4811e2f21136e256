// Refreshes that many record changes ask for at once, queued by name and run once per reply.

export type PendingOperation = [fn: (...args: any[]) => unknown, scope: unknown, args: unknown[] | undefined];

export interface PendingQueue {
  pendingOperations: PendingOperation[];
  _pendingOperationNames: Set<string>;
}

export function addPendingOperation(
  queue: PendingQueue,
  name: string,
  fn: (...args: any[]) => unknown,
  scope: unknown,
  args?: unknown[],
): void {
  if (queue._pendingOperationNames.has(name)) return;
  queue._pendingOperationNames.add(name);
  queue.pendingOperations.push([fn, scope, args]);
}

/**
 * Runs every queued operation in order, those queued meanwhile included. One that fails, at once
 * or later, is reported with its name and does not stop the others; then the queue is emptied.
 */
export function triggerPendingOperations(
  queue: PendingQueue,
  report: (name: string, error: unknown) => void,
): void {
  const ops = queue.pendingOperations;
  const names = queue._pendingOperationNames;
  const nameList = [...names];
  for (let i = 0; i < ops.length; i++) {
    if (nameList.length <= i) nameList.push(...[...names].slice(nameList.length));
    const [fn, scope, args] = ops[i];
    const name = nameList[i] ?? "";
    try {
      const result: any = fn.apply(scope, args ?? []);
      if (result && typeof result.then === "function")
        result.then(undefined, (error: unknown) => report(name, error));
    } catch (error) {
      report(name, error);
    }
  }
  queue.pendingOperations = [];
  queue._pendingOperationNames = new Set();
}
