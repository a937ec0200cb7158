import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = {
  qivbluetooth: here("./packages/qivbluetooth/src/index.ts"),
  meiqiachat: here("./packages/meiqiachat/src/index.ts"),
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  build: {
    manifest: true,
    target: "es2022",
    chunkSizeWarningLimit: 800,
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
