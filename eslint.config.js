import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { HTML_SINKS } from "./scripts/lib/htmlSinks.js";
import { floorRules } from "./scripts/lib/floors.js";

export default tseslint.config(
  {
    ignores: [
      "dist",
      "bench/.dist",
      "bench/.dist-tools",
      "node_modules",
      "android",
      "coverage",
      "test-results",
      "playwright-report",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["debug", "warn", "error"] }],
    },
  },
  {
    // Server texts are shown as text: the app has no HTML sink, and a new one needs a review.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": ["error", ...HTML_SINKS],
    },
  },
  // Imports run one way, down the floors of src/ (see ARCHITECTURE.md, "Layers").
  ...floorRules(HTML_SINKS),
  {
    // Command-line tools report on standard output.
    files: ["scripts/**/*.ts"],
    rules: { "no-console": "off" },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
