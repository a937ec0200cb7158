// antd-mobile's toast keeps one module-level handler: a toast shown while an earlier one is still
// closing can be left on the page after its test. Tests that read toast texts drop such leftovers.
export function dropLeftToasts(): void {
  for (const mask of document.querySelectorAll(".adm-toast-mask")) mask.parentElement?.remove();
}
