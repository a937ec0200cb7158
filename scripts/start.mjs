// `npm start`: the app and its demo backend (the demo server, mock/server.ts) in one dev server on
// this machine, on one address.
import { ensureDeps, run } from "./setup.mjs";

ensureDeps();
process.exit(run("npx", ["vite", "--host", "127.0.0.1", "--port", process.env.PORT ?? "5173"]));
