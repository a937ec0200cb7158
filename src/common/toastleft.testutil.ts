// A system toast still fading out when its test ends can be left on the page. Tests that read
// toast texts drop such leftovers.
export function dropLeftToasts(): void {
  for (const mask of document.querySelectorAll(".adm-toast-mask")) mask.parentElement?.remove();
}

/**
 * Records, in order, every text the system toast shows from now on, also those that a later text
 * replaced before anyone could read them on the page.
 */
export function recordToasts(): { texts: () => string[] } {
  const seen: string[] = [];
  const take = (records: MutationRecord[]) => {
    for (const r of records) {
      if (!(r.target instanceof Element) || !r.target.classList.contains("sys-toast")) continue;
      for (const n of r.addedNodes) seen.push(n.textContent ?? "");
    }
  };
  const watch = new MutationObserver(take);
  watch.observe(document.body, { childList: true, subtree: true });
  return {
    texts: () => {
      take(watch.takeRecords());
      return [...seen];
    },
  };
}
