/*
 * Build and dev-server settings, with two small plugins defined here. One maps the demo article
 * page's directory address to its index file while serving and deletes that page from the output
 * when a backend address is set. The other puts a policy tag into the HTML head. The aliases are
 * exported so that the test configuration resolves the same packages.
 */
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Connect, defineConfig, loadEnv, type Plugin } from "vite";
import { cspMeta } from "./scripts/csp.ts";
import { demoServer } from "./scripts/demoserver.ts";
import { demoPartnerPages } from "./scripts/partnerpages.ts";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = {
  qivbluetooth: here("./packages/qivbluetooth/src/index.ts"),
  meiqiachat: here("./packages/meiqiachat/src/index.ts"),
};

/** The demo web host's article page (public/market/): served at "/market/", left out of real builds. */
function demoWebHost(): Plugin {
  let dir = "";
  let real = false;
  const index: Connect.NextHandleFunction = (req, _res, next) => {
    // Keeps the query: "/market/?id=5" becomes "/market/index.html?id=5", since "/market/" is 8
    // characters long.
    if (req.url === "/market/" || req.url?.startsWith("/market/?")) req.url = `/market/index.html${req.url.slice(8)}`;
    next();
  };
  return {
    name: "demo-web-host",
    configResolved(c) {
      dir = resolve(c.root, c.build.outDir, "market");
      real = !!c.env["VITE_QIVURL"];
    },
    closeBundle() {
      if (real) rmSync(dir, { recursive: true, force: true });
    },
    // `void` matters: use() returns the connect app, itself a function, and Vite would call a
    // function returned from this hook as a post hook.
    configureServer: (server) => void server.middlewares.use(index),
    configurePreviewServer: (server) => void server.middlewares.use(index),
  };
}

/** Writes the frame policy from the build's settings into index.html. */
function framePolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    name: "frame-policy",
    transformIndexHtml: (html) => html.replace("<head>", `<head>\n    ${cspMeta(env)}`),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    framePolicy(mode),
    demoWebHost(),
    demoPartnerPages(loadEnv(mode, process.cwd(), "VITE_"), here("./mock/market.html")),
    demoServer(loadEnv(mode, process.cwd(), "VITE_")),
  ],
  resolve: { alias: aliases },
  build: {
    manifest: true,
    target: "es2022",
    chunkSizeWarningLimit: 800,
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
}));
