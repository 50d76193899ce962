import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: "forks",
    // Browser and X server tests are heavy; keep a few files at once.
    maxWorkers: 6,
  },
});
