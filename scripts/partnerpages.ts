import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// The demo's hosted partner pages: one static page under the demo backend's address ("/api/market/"),
// in demo builds and the dev server only. A build with its own backend (VITE_QIVURL) leaves it out.

const ROUTE = "/api/market/";

export function demoPartnerPages(env: { VITE_QIVURL?: string }, file: string): Plugin {
  const demo = !env.VITE_QIVURL;
  const html = () => readFileSync(file, "utf8");
  return {
    name: "demo-partner-pages",
    configureServer(server) {
      if (!demo) return;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0];
        if (path !== ROUTE && path !== `${ROUTE}index.html`) return next();
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.end(html());
      });
    },
    generateBundle() {
      if (demo) this.emitFile({ type: "asset", fileName: "api/market/index.html", source: html() });
    },
  };
}
