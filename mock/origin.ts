// The origin the demo's generated pictures are served from: the page's own in screen tests, the
// demo server's address (handed in before the seeds load) in the demo server.

export function demoOrigin(): string {
  if (typeof location !== "undefined") return location.origin;
  return process.env["DEMO_ORIGIN"] ?? "http://127.0.0.1:5173";
}
