/** Asks for portrait-up only; a browser that cannot lock keeps its own orientation. */
export async function lockPortrait(): Promise<void> {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await o?.lock?.("portrait-primary");
  } catch {
    // Desktop browsers refuse the lock outside full screen; the layout is portrait anyway.
  }
}
