// A pasted number may carry the country code: "+86", "0086" or "86" in front of the 11 digits.
const COUNTRY_CODE = /^(?:0086|86)(\d{11})$/;

/** Keeps digits only, at most 11: typed and pasted text alike; a country code in front is dropped. */
export function cleanPhone(text: string): string {
  const digits = text.replace(/\D/g, "");
  const local = COUNTRY_CODE.exec(digits);
  return (local ? (local[1] ?? "") : digits).slice(0, 11);
}
