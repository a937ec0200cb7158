// The Content-Security-Policy that index.html carries: frames may load only the web host, the
// backend's origin (where its hosted pages live) and the app's own origin (the demo pages), so a
// foreign site never loads inside the app, even through a link the app cannot catch.

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/** The frame-src list for a build's settings; the demo (no backend address) allows loopback only. */
export function frameSources(env: { VITE_QIVURL?: string; VITE_WEBHOST?: string }): string[] {
  const out = ["'self'"];
  for (const o of [originOf(env.VITE_WEBHOST), originOf(env.VITE_QIVURL)]) {
    if (o && !out.includes(o)) out.push(o);
  }
  // The demo's web host may sit on a second loopback origin, as a real one sits on its own.
  if (!env.VITE_QIVURL) out.push("http://127.0.0.1:*", "http://localhost:*");
  return out;
}

export function cspMeta(env: { VITE_QIVURL?: string; VITE_WEBHOST?: string }): string {
  return `<meta http-equiv="Content-Security-Policy" content="frame-src ${frameSources(env).join(" ")}" />`;
}
