import { defineConfig } from "vitest/config";

export default defineConfig({
  // Host code run in the tests reaches only a closed loopback port for the relay and the site.
  define: {
    __ZUVO_RELAY__: JSON.stringify("http://127.0.0.1:9/ws"),
    __ZUVO_SITE__: JSON.stringify("http://127.0.0.1:9"),
  },
  test: {
    include: ["test/**/*.test.ts"],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: "forks",
    // Browser and X server tests are heavy; keep a few files at once.
    maxWorkers: 6,
  },
});
