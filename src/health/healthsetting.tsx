/*
 * Reads the user's health record, checks its shape and turns it into display rows, which are the
 * state the page draws from. A tap opens a date sheet or a wheel sheet; what it closes with is
 * converted to the stored form and posted under the row's key. The choice is not written into the
 * rows: `_load` replaces them from a fresh read after the post. A sheet closed without a choice
 * ends the path there. State is set only while `alive()` holds, since an answer can arrive after
 * the page has closed.
 */
import { SpinLoading } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import * as v from "valibot";
import { showSheet } from "../common/dialog";
import { parseDate, ymd } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { useAlive } from "../common/navigator";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { Page } from "../common/titlebar";
import { showToast } from "../common/toast";
import { DateSheet, Wheel } from "../common/wheel";
import "./health.css";

// The health profile: one row per fact, each change sent the moment it is confirmed, then the
// profile is loaded again so that the rows show what the backend holds.

const optNumberOrText = v.optional(v.nullable(v.union([v.number(), v.string()])));
/**
 * Absent and null both pass and are shown as unset; another type, such as the text "yes", fails
 * the whole profile.
 */
const optBool = v.optional(v.nullable(v.boolean()));

/**
 * Null passes as "no profile yet". The list check stands ahead of the object schema because an
 * array is an object too and every key here is optional, so `[{ days: 5 }]` would otherwise pass
 * as an empty profile.
 */
const profileSchema = v.nullable(
  v.pipe(
    v.custom<object>((d) => !Array.isArray(d), "the profile is not a map"),
    v.looseObject({
      birthday: v.optional(v.nullable(v.string())),
      sex: v.optional(v.unknown()),
      days: optNumberOrText,
      cycle: optNumberOrText,
      weight: optNumberOrText,
      smoke: optBool,
      allergy: optBool,
      hyperplasia: optBool,
      nodule: optBool,
    }),
  ),
);

export type HealthProfileRecord = NonNullable<v.InferOutput<typeof profileSchema>>;

/**
 * One row carries what is shown and also what `open` needs to choose a sheet and send the result.
 */
export interface ProfileRow {
  title: string;
  /**
   * Also tells the wheel where to open, so it has to equal an entry's text exactly for the wheel
   * to start there.
   */
  right: string;
  /** ["date"] = the date picker; otherwise the choice sheet's entries. */
  selection: readonly (string | number)[];
  /**
   * The backend's key for this fact, used to build the posted body, to look up `NUMBER_ENTRIES`
   * and as the React key, so it must be unique among the rows.
   */
  name: string;
}

/**
 * Not an entry of any sheet, so the wheel of an unset row opens on its first entry.
 */
const UNSET = "未设置";
/**
 * These two texts are also what `yesNo` returns and what `sentValue` turns into booleans; all
 * three have to change together.
 */
const YES_NO = ["无", "有"];

/** A birthday as shown: the local date without leading zeros. */
export function toTime(text: string): string {
  const date = parseDate(text);
  // In `_load` this lands in the catch: the failure is set and rows already shown stay as they
  // are.
  if (!date) throw new Error("birthday does not parse");
  return ymd(date);
}

/**
 * `== null` covers an absent key as well as null; a stored 0 is still shown as "0".
 */
function textOf(value: unknown): string {
  return value == null ? UNSET : String(value);
}

/**
 * False is an answer and reads 无; only null or an absent key counts as unset.
 */
function yesNo(value: boolean | null | undefined): string {
  return value == null ? UNSET : value ? "有" : "无";
}

/** The nine rows; `data` null = no profile yet (period length and cycle show their defaults). */
export function profileRows(data: HealthProfileRecord | null): ProfileRow[] {
  // Days and cycle test `d` itself, so only a null profile brings "5" and "28"; an empty object
  // `{}` gives 未设置 for both. The `[0]` selections are placeholders that `sheetEntries` replaces by
  // the row's name.
  const d = data;
  return [
    { title: "出生", name: "birthday", selection: ["date"], right: d?.birthday != null ? toTime(d.birthday) : UNSET },
    { title: "性别", name: "sex", selection: ["男", "女"], right: d?.sex == null ? UNSET : d.sex === 1 ? "男" : "女" },
    { title: "经期天数", name: "days", selection: [0], right: d ? textOf(d.days) : "5" },
    { title: "月经周期", name: "cycle", selection: [0], right: d ? textOf(d.cycle) : "28" },
    { title: "体重（KG）", name: "weight", selection: [0], right: textOf(d?.weight) },
    { title: "吸烟史", name: "smoke", selection: YES_NO, right: yesNo(d?.smoke) },
    { title: "过敏史", name: "allergy", selection: YES_NO, right: yesNo(d?.allergy) },
    { title: "乳腺增生", name: "hyperplasia", selection: YES_NO, right: yesNo(d?.hyperplasia) },
    { title: "乳腺结节", name: "nodule", selection: YES_NO, right: yesNo(d?.nodule) },
  ];
}

function range(from: number, to: number): string[] {
  // Both ends are included, hence the + 1: `range(3, 15)` gives the 13 texts "3" to "15".
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
}

const NUMBER_ENTRIES: Record<string, string[]> = {
  weight: range(20, 100),
  days: range(3, 15),
  cycle: range(17, 60),
};

/** The choice sheet's entries for a row. */
export function sheetEntries(name: string, selection: readonly (string | number)[]): string[] {
  // A list registered under the row's name wins over the selection: "days" gives "3" to "15"
  // whatever is passed, while "sex" falls through to its own two texts.
  return NUMBER_ENTRIES[name] ?? selection.map(String);
}

/** The value a chosen entry is sent as. */
export function sentValue(entry: string): string | number | boolean {
  // The switch sees the text alone, not the row, so an entry text must mean the same on every
  // sheet. 男 becomes 1, the value `profileRows` reads back as 男; "55" stays the text "55".
  switch (entry) {
    case "男":
      return 1;
    case "女":
      return 2;
    case "有":
      return true;
    case "无":
      return false;
    default:
      return entry;
  }
}

function SelectSheet({
  right,
  name,
  selection,
  close,
}: {
  right: string;
  name: string;
  selection: readonly (string | number)[];
  /**
   * Called with no argument when the sheet is dismissed; `open` then receives undefined and sends
   * nothing.
   */
  close: (entry?: string) => void;
}) {
  const entries = sheetEntries(name, selection);
  // A stored weight of "55" opens at index 35. For 未设置, or a weight of 15, `indexOf` gives -1 and
  // `Math.max` turns it into 0, the entry "20".
  const start = Math.max(0, entries.indexOf(right));
  // A ref, since turning the wheel needs no redraw. It stays null until the wheel reports a
  // position, and confirming then falls back to the entry at `start`.
  const chosen = useRef<string | null>(null);
  return (
    <div className="select-sheet">
      <div className="sheet-head ui-sheet-head">
        <span className="sheet-title ui-title">请选择</span>
        <button type="button" className="sheet-close ui-bare" aria-label="关闭" onClick={() => close()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <Wheel
        label="请选择"
        items={entries}
        start={start}
        onChange={(i) => {
          chosen.current = entries[i] ?? null;
        }}
      />
      <button type="button" className="sheet-ok" onClick={() => close(chosen.current ?? entries[start])}>
        确定
      </button>
    </div>
  );
}

/** The health profile page. */
export default function HealthSetting() {
  // Null until a load has succeeded; while null, `failure` decides between the spinner and the
  // retry view. No path sets it back to null.
  const [rows, setRows] = useState<ProfileRow[] | null>(null);
  // Only a first load that failed shows it; later ones keep the rows already shown.
  const [failure, setFailure] = useState<string | null>(null);
  const alive = useAlive();

  const _load = async () => {
    // On a retry this swaps the failure view for the spinner while the new request runs.
    if (alive()) setFailure(null);
    try {
      const env = await api.get("menstruation");
      if (env.code !== 0) {
        // `||` and not `??`, so that an empty error text is replaced by the general one as well.
        if (alive()) setFailure(env.error || NETWORK_ERROR_TEXT);
        return;
      }
      // Missing data becomes null, which the schema accepts as no profile. Decoding and building
      // finish before `setRows`, so an exception in either leaves the old rows standing.
      const next = profileRows(decodeData(profileSchema, env.data ?? null));
      if (alive()) setRows(next);
    } catch (err) {
      logFailure("health profile", err);
      if (alive()) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void _load();
  }, []);

  const _update = async (name: string, value: string | number | boolean) => {
    try {
      // The body holds just the changed fact, for example `{ weight: "55" }`.
      const env = await api.post("menstruation/add", { [name]: value });
      if (env.code === 0) console.debug(`[health profile] saved ${name}`);
    } catch (err) {
      logFailure("health profile save", err);
      showToast(NETWORK_ERROR_TEXT);
    }
    // Stands after the try/catch, so the reload also follows a refused or failed post.
    await _load();
  };

  const open = async (row: ProfileRow) => {
    if (row.selection[0] === "date") {
      const date = await showSheet<Date>((close) => (
        <DateSheet
          title="选择日期"
          className="select-sheet date-sheet"
          look="sheet"
          height={400}
          itemHeight={64}
          close={close}
        />
      ));
      // `ymd` gives the date without leading zeros, such as "2001-1-3"; a dismissed sheet brings
      // no date and nothing is posted.
      if (date) await _update(row.name, ymd(date));
      return;
    }
    const entry = await showSheet<string>((close) => (
      <SelectSheet right={row.right} name={row.name} selection={row.selection} close={close} />
    ));
    if (entry !== undefined) await _update(row.name, sentValue(entry));
  };

  return (
    <Page title="个人信息">
      {rows === null ? (
        failure === null ? (
          <div className="profile-loading">
            <SpinLoading color="primary" />
          </div>
        ) : (
          <LoadPending failure={failure} onRetry={() => void _load()} />
        )
      ) : (
        rows.map((row) => (
          <button key={row.name} type="button" className="ui-cell profile-row" onClick={() => void open(row)}>
            <span className="profile-title">{row.title}</span>
            <span className="profile-right">{row.right}</span>
            <img src="assets/imgs/right_arrow.png" alt="" />
          </button>
        ))
      )}
    </Page>
  );
}
