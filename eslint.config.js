/*
 * Builds the lint configuration as a list in which later entries override earlier ones for the
 * files they match. The recommended sets come first, then the project's own rules; the client
 * entry must stay last, because it raises explicit `any` from off to a warning.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * An entry holding nothing but `ignores` applies globally, so the later entries skip these files
 * too.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "public/scripts/", "coverage/", "**/*.min.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/no-this-alias": "off",
      "@typescript-eslint/no-unsafe-function-type": "off",
      "@typescript-eslint/no-empty-object-type": "off",
      "no-empty": ["error", { allowEmptyCatch: true }],
      "no-implied-eval": "error",
      "no-new-func": "error",
      "no-eval": "error",
    },
  },
  {
    // The client is brought to the server's typing step by step; a new `any` shows as a warning.
    files: ["client/**/*.ts"],
    ignores: ["client/**/*.test.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "warn" },
  },
);
