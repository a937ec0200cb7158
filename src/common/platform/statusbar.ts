// The web has no status bar of its own: the theme colour stands in for it.

export async function setStatusBarColor(color: string): Promise<void> {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
}

export async function setStatusBarDarkIcons(dark: boolean): Promise<void> {
  document.documentElement.dataset["statusIcons"] = dark ? "dark" : "light";
}
