/** Keeps digits only, at most 11: typed and pasted text alike. */
export function cleanPhone(text: string): string {
  return text.replace(/\D/g, "").slice(0, 11);
}
