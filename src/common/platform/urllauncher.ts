// Opens addresses outside the app. Only http and https are ever opened.

export function canLaunch(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export function launch(url: string): boolean {
  if (!canLaunch(url)) return false;
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
