// Page globals: the value, colour, text and file helpers that only the page uses.
export {};
