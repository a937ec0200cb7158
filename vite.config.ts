import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { cspMeta } from "./scripts/csp.ts";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = {
  qivbluetooth: here("./packages/qivbluetooth/src/index.ts"),
  meiqiachat: here("./packages/meiqiachat/src/index.ts"),
};

/** Writes the frame policy from the build's settings into index.html. */
function framePolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    name: "frame-policy",
    transformIndexHtml: (html) => html.replace("<head>", `<head>\n    ${cspMeta(env)}`),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), framePolicy(mode)],
  resolve: { alias: aliases },
  build: {
    manifest: true,
    target: "es2022",
    chunkSizeWarningLimit: 800,
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
}));
