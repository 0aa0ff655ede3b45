import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
    pool: "threads",
    // Tests that load many pages wait on the transform of every module they import, which a full
    // parallel run slows down several times over: the waits are for loading, never a timing check.
    testTimeout: 20_000,
  },
});
