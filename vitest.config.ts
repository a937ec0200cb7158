import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { aliases } from "./vite.config.ts";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  test: {
    environment: "jsdom",
    environmentOptions: { jsdom: { url: "http://localhost:3000/" } },
    setupFiles: ["./test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "mock/**/*.test.ts", "packages/*/src/**/*.test.ts"],
    css: false,
    testTimeout: 15000,
    // Failed calls are written to the debug log by design; keep test output to what matters.
    onConsoleLog: (log, type) => !(type === "stdout" && log.startsWith("[")),
  },
});
