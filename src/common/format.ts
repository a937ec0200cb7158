// Money is carried in integer fen; dates in the backend's few forms. Every screen shows and
// sends these through the helpers here so that no float sum or zone shift reaches the user.

/** Shows an amount of fen in yuan: cents kept, trailing zeros dropped, ".0" after a whole number. */
export function fenToYuan(fen: number): string {
  if (!Number.isFinite(fen)) return "0.0";
  const cents = Math.round(fen);
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${whole}.0`;
  const frac = rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, "0");
  return `${sign}${whole}.${frac}`;
}

/** Shows a computed yuan amount by the same rule (rounded to cents first). */
export function formatYuan(yuan: number): string {
  return fenToYuan(Math.round(yuan * 100));
}

/** Reads a yuan text ("12.5", "0.05", "3") into fen without float arithmetic; null when it is not a number. */
export function yuanToFen(text: string | number | null | undefined): number | null {
  if (typeof text === "number") return Number.isFinite(text) ? Math.round(text * 100) : null;
  if (text == null) return null;
  const m = /^\s*(-)?(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return null;
  const whole = Number(m[2] || "0");
  const fracDigits = (m[3] ?? "").padEnd(3, "0");
  let cents = whole * 100 + Number(fracDigits.slice(0, 2));
  if (Number(fracDigits[2]) >= 5) cents += 1;
  return m[1] ? -cents : cents;
}

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function valid(d: Date, y: number, mo: number, day: number, zoned: boolean): Date | null {
  if (Number.isNaN(d.getTime())) return null;
  if (!zoned && (d.getFullYear() !== y || d.getMonth() !== mo - 1 || d.getDate() !== day)) return null;
  return d;
}

/**
 * The one parser for the backend's date forms: "2024-3-5", "2024-03-05 09:05:33", ISO with "T"
 * and an optional zone. A date without a time, or a time without a zone, is local.
 */
export function parseDate(text: string | null | undefined): Date | null {
  if (typeof text !== "string") return null;
  const s = text.trim();
  let m = DATE_ONLY.exec(s);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return valid(new Date(y, mo - 1, d), y, mo, d, false);
  }
  m = DATE_TIME.exec(s);
  if (!m) return null;
  const [y, mo, d, h, mi, se] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? "0"].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number((m[7] ?? "0").padEnd(3, "0"));
  if (h > 23 || mi > 59 || se > 59) return null;
  const zone = m[8];
  if (!zone) return valid(new Date(y, mo - 1, d, h, mi, se, ms), y, mo, d, false);
  let offset = 0;
  if (zone !== "Z") {
    const z = zone.replace(":", "");
    offset = (z[0] === "-" ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return valid(new Date(Date.UTC(y, mo - 1, d, h, mi, se, ms) - offset * 60_000), y, mo, d, true);
}

/** Backend integer times: seconds below 100000000000, milliseconds from there on. */
export function epochToDate(value: number): Date {
  return new Date(value < 100_000_000_000 ? value * 1000 : value);
}

/** "2024-3-5": the form the screens show and send, without leading zeros. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "2024-03-05": zero-padded, for screens that show that form. */
export function ymdPadded(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "2024-03-05 09:05:33" */
export function ymdhms(date: Date): string {
  return `${ymdPadded(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** Local midnight of the day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function daysInMonth(year: number, month1: number): number {
  return new Date(year, month1, 0).getDate();
}

/** "2021.3.5 9:7": local date and time without leading zeros, no seconds. */
export function dotTime(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}

/** "2021年3月" */
export function yearMonth(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** A number as a floating-point text: the shortest decimal that reads back, always with a point ("24.0", "23.5"). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? "NaN" : value > 0 ? "Infinity" : "-Infinity";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
