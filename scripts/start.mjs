// `npm start`: the app on the demo backend, in a dev server on this machine.
import { ensureDeps, run } from "./setup.mjs";

ensureDeps();
process.exit(run("npx", ["vite", "--host", "127.0.0.1", "--port", process.env.PORT ?? "5173"]));
