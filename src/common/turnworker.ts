import { runTurns, type Turn } from "./turns";

// Runs a sequence of GETs off the page's thread: each answer is read and the next request sent
// without waiting for the page's own work in between.

interface Ask {
  turns: Turn[];
  headers: Record<string, string>;
}

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<Ask>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  void runTurns(e.data.turns, { headers: e.data.headers }).then((result) => scope.postMessage(result));
};
