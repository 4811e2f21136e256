// The global scope as node tests see it, where they stand in for the page's globals.
export const pageScope = globalThis as unknown as Record<string, any>;
