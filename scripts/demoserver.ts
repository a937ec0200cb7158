import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type Connect, type Plugin, runnerImport } from "vite";

// `npm start` and the journeys' preview serve the demo backend from the Vite process itself, on the
// app's own origin: the handlers of mock/ answer real HTTP. A build with its own backend
// (VITE_QIVURL) gets none of it.

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

const entry = fileURLToPath(new URL("../mock/server.ts", import.meta.url));

export function demoServer(env: { VITE_QIVURL?: string }): Plugin {
  const demo = !env.VITE_QIVURL;
  let ready: (origin: string) => void = () => {};
  const origin = new Promise<string>((resolve) => {
    ready = resolve;
  });
  // The mock sources are TypeScript: a module runner loads them once, for the server's lifetime,
  // when the address their pictures are served from is known.
  const middleware = origin.then(async (o) => {
    process.env["DEMO_ORIGIN"] = o;
    const { module } = await runnerImport<{ demoMiddleware: Middleware }>(entry);
    return module.demoMiddleware;
  });
  const use: Connect.NextHandleFunction = (req, res, next) => {
    middleware.then(
      (mw) => mw(req, res, next),
      (e: unknown) => next(e),
    );
  };
  const mount = (server: { middlewares: Connect.Server; httpServer: Server | unknown }) => {
    if (!demo) return;
    // The demo's days are reckoned in the app's home time zone.
    process.env["TZ"] = "Asia/Shanghai";
    const http = server.httpServer as Server | null;
    if (http) {
      http.once("listening", () => {
        const a = http.address() as AddressInfo | null;
        const host = !a || a.address === "::" || a.address === "0.0.0.0" ? "127.0.0.1" : a.address;
        ready(a ? `http://${host.includes(":") ? `[${host}]` : host}:${a.port}` : "http://127.0.0.1");
      });
    } else {
      ready("http://127.0.0.1");
    }
    server.middlewares.use(use);
  };
  return { name: "demo-server", configureServer: mount, configurePreviewServer: mount };
}
