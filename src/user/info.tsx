/*
 * Shows the user's profile and saves changes to it. A tap on a row opens an editor for that field,
 * and a non-empty answer goes through _edit or _edituid, which post it, write an accepted value
 * into the held record and load the profile again. Saves pass through one queue because
 * "user/update" sends the whole record, so each body has to build on the save before it. The rows
 * are drawn from the record state, while bodies are built from the held ref. Code that goes on
 * after a wait asks alive() before it shows a toast or reloads.
 */
import { useEffect, useRef, useState } from "react";
import { openChgText } from "../common/chgtext";
import { chooseRegion } from "../common/citypage";
import { showSheet } from "../common/dialog";
import { parseDate, ymd } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { useAlive, useLoadSeq } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { type UserRecord, userSchema } from "../common/records";
import { api, decodeData, type Envelope, logFailure, NETWORK_ERROR_TEXT, RequestError } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { imageAddress, pickPhotos, readImage, showDismissibleLoading, uploadOne } from "../common/upload";
import { DateSheet, Wheel } from "../common/wheel";
import "./info.css";

/** No answer at all came (offline, timed out): the user is told so; anything else is a refusal. */
function noAnswer(err: unknown): boolean {
  return err instanceof RequestError && (err.kind === "network" || err.kind === "timeout");
}

// The profile: every field but the phone changes here, one field per save, and the page loads
// the profile again after each save so that the rows show what the backend holds.

export const UNCHOSEN = "未选择";
/**
 * The place in this list is not the saved number: 男 stands at index 2 and is saved as 1. Saves
 * therefore go by the text, through genderValue.
 */
export const GENDERS = [UNCHOSEN, "保密", "男", "女"];
export const EDUCATIONS = [UNCHOSEN, "博士", "硕士", "本科", "大专", "高中"];

/** "保密", "男", "女" for 0, 1, 2; anything else has not been chosen. */
export function genderText(gender: unknown): string {
  return gender === 0 ? "保密" : gender === 1 ? "男" : gender === 2 ? "女" : UNCHOSEN;
}

/** The number a chosen gender text is saved as. */
export function genderValue(text: string): number {
  // Everything but 男 and 女 gives 0, 未选择 included, so that text must not be passed in. ChooseSheet
  // keeps to this by never closing with it.
  return text === "男" ? 1 : text === "女" ? 2 : 0;
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
/**
 * Group 4 is the zone and stays undefined when none is written. Unlike in DATE, month and day need
 * two digits here; seconds may be left out, and a fraction needs seconds before it.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function realDate(y: number, m: number, d: number): boolean {
  // Date.UTC rolls impossible days over instead of failing: 30 February 1990 becomes 2 March,
  // which no longer matches the given parts. Years 0 to 99 are taken as 1900 to 1999 and so fail
  // the comparison too.
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/**
 * The birthday as the row shows it ("1990-3-7"): a date as written (with or without leading
 * zeros), a date-time with a zone by its UTC date, one without a zone as written; else 未选择.
 */
export function birthdayText(value: unknown): string {
  if (typeof value !== "string") return UNCHOSEN;
  const s = value.trim();
  const plain = DATE.exec(s);
  if (plain) {
    const [y, m, d] = [Number(plain[1]), Number(plain[2]), Number(plain[3])];
    return realDate(y, m, d) ? `${y}-${m}-${d}` : UNCHOSEN;
  }
  const full = DATE_TIME.exec(s);
  if (!full) return UNCHOSEN;
  const [y, m, d] = [Number(full[1]), Number(full[2]), Number(full[3])];
  // The written day is checked even when a zone follows, so the result does not depend on how
  // parseDate takes an impossible day.
  if (!realDate(y, m, d)) return UNCHOSEN;
  if (!full[4]) return `${y}-${m}-${d}`;
  const at = parseDate(s);
  // The UTC getters keep the shown day the same in every viewer's zone.
  // "1990-03-07T02:00:00+08:00" is 18:00 UTC on the day before and gives "1990-3-6".
  return at ? `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()}` : UNCHOSEN;
}

/**
 * The order here becomes the key order of the sent JSON. The user number is not among the keys, as
 * it is saved through "user/updateUid".
 */
const EDIT_KEYS = ["face", "gender", "nickname", "birthday", "education", "city", "desc", "_id"] as const;
/**
 * _id says which record is saved, so the type keeps it from being passed as the edited field.
 */
export type EditKey = Exclude<(typeof EDIT_KEYS)[number], "_id">;

/** The "user/update" body: the whole held record in the fixed order, null where it lacks a key. */
export function editBody(record: UserRecord, key: EditKey, value: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // With ?? only null and undefined turn into null; a gender of 0 or an empty text is sent as it
  // is.
  for (const k of EDIT_KEYS) body[k] = record[k] ?? null;
  // Assigning to a key that is already there keeps its place, so the edit does not disturb the
  // order.
  body[key] = value;
  return body;
}

/** The choice sheet: "确定" answers the current choice (empty when never moved), inert on 未选择. */
export function ChooseSheet({
  list,
  title,
  close,
}: {
  list: readonly string[];
  title: string;
  /**
   * Gets nothing from the close button, an empty text from 确定 on an untouched wheel, and otherwise
   * the chosen text. The callers take the first two alike as no choice.
   */
  close: (choice?: string) => void;
}) {
  // A ref is enough, since nothing drawn depends on the choice.
  const selected = useRef("");
  return (
    <div className="choose-sheet" data-testid="choose-sheet">
      <div className="cs-head ui-sheet-head">
        <span className="cs-title ui-title">{title}</span>
        <button type="button" className="cs-close ui-bare" aria-label="关闭" onClick={() => close()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <Wheel
        className="cs-wheel"
        items={list}
        label={title}
        itemHeight={80}
        onChange={(i) => {
          selected.current = list[i] ?? "";
        }}
      />
      <button
        type="button"
        className="cs-ok"
        onClick={() => {
          // Moving to 本科 and back to 未选择 leaves the sheet open, so that text never reaches a save.
          if (selected.current !== UNCHOSEN) close(selected.current);
        }}
      >
        确定
      </button>
    </div>
  );
}

interface Row {
  title: string;
  detail: string;
  /**
   * Picks the editor in _menu_item: 1 the text page, 2 the gender wheel, 3 the date sheet, 4 the
   * education wheel, 5 the region choice.
   */
  type: 1 | 2 | 3 | 4 | 5;
  /**
   * Read for type 1 only. It is handed to openChgText and decides the save: 1 goes to the user
   * number, anything else to the nickname.
   */
  to?: 0 | 1;
}

export default function InfoPage() {
  const alive = useAlive();
  const seq = useLoadSeq();
  // Null until a load succeeds and not cleared afterwards, so a failed reload leaves the rows
  // standing.
  const [record, setRecord] = useState<UserRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  /** The record saves are built from: the last load, with every accepted save written in at once. */
  const held = useRef<UserRecord | null>(null);
  /** Saves (each with its reload) run one at a time. */
  const queue = useRef<Promise<void>>(Promise.resolve());

  const _load = async () => {
    const n = seq.next();
    try {
      const env = await api.get("user/my");
      // An answer overtaken by a later load is dropped here, before it can replace the held record
      // or the rows.
      if (!seq.isCurrent(n)) return;
      if (env.code !== 0) {
        setFailure(env.error || NETWORK_ERROR_TEXT);
        return;
      }
      const user = decodeData(userSchema, env.data);
      // The ref changes at once, without waiting for a render, so the next queued save already
      // builds on this load.
      held.current = user;
      setRecord(user);
      setFailure(null);
    } catch (err) {
      logFailure("user/my", err);
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void _load();
  }, []);

  const enqueue = (job: () => Promise<void>) => {
    const run = queue.current.then(job);
    // The stored promise never rejects, so a failing job does not block the ones queued behind it.
    // The returned run still rejects for its own caller.
    queue.current = run.catch(() => undefined);
    return run;
  };

  /** Tells a refused or unanswered save; answers the envelope when there was one. */
  const sendSave = async (path: string, body: Record<string, unknown>): Promise<Envelope | null> => {
    try {
      return await api.post(path, body);
    } catch (err) {
      logFailure(path, err);
      if (alive()) showToast(noAnswer(err) ? NETWORK_ERROR_TEXT : "修改失败");
      return null;
    }
  };

  const _edit = (key: EditKey, value: string | number) =>
    enqueue(async () => {
      // Read when the job starts and not when it is queued, so a save that had to wait includes
      // what the one before it changed.
      const base = held.current;
      if (!base) return;
      const env = await sendSave("user/update", editBody(base, key, value));
      if (env?.code === 0) {
        // Written before the reload: should that fail, the next save still carries this value
        // instead of sending the old one back.
        held.current = { ...(held.current ?? base), [key]: value };
        if (alive()) showToast("修改成功");
      } else if (env?.error && alive()) {
        // Needs an answer with a text. When no envelope came, sendSave has already shown its
        // toast.
        showToast(env.error);
      }
      // Part of the job, so the next queued save starts only after it. It runs after a refused
      // save as well, which brings the rows back in line with the backend.
      if (alive()) await _load();
    });

  const _edituid = (uid: string) =>
    enqueue(async () => {
      const base = held.current;
      if (!base) return;
      // Sends just the number and the record's id, not the whole record as editBody does.
      const env = await sendSave("user/updateUid", { uid, _id: base._id ?? null });
      if (env?.code === 0) {
        held.current = { ...(held.current ?? base), uid };
        if (alive()) showToast("修改成功");
      } else if (env && alive()) {
        showToast(env.error || "修改失败");
      }
      if (alive()) await _load();
    });

  const _avatar = async () => {
    const picked = await pickPhotos({ max: 1 });
    const image = picked?.[0];
    if (!image || !alive()) return;
    const bytes = await readImage(image);
    if (!bytes || !alive()) return;
    // One controller per upload, so that aborting ends this upload and no other.
    const stop = new AbortController();
    const answer = await showDismissibleLoading(uploadOne(bytes, stop.signal));
    // Closed by a tap outside: the upload is dropped and nothing is saved.
    if (!answer) {
      stop.abort();
      return;
    }
    if (!alive()) return;
    // The answer holds either a hash or a failure. The face is saved as a full address made from
    // the hash, through the same queue as the other fields.
    if ("hash" in answer) await _edit("face", imageAddress(answer.hash));
    else if (answer.failure === "network") showToast(NETWORK_ERROR_TEXT);
  };

  const _menu_item = async (row: Row) => {
    switch (row.type) {
      case 1: {
        const text = await openChgText(row.to ?? 0);
        if (!text) return;
        if (row.to === 1) await _edituid(text);
        else await _edit("nickname", text);
        return;
      }
      case 2: {
        const choice = await showSheet<string>((close) => (
          <ChooseSheet list={GENDERS} title="请选择性别" close={close} />
        ));
        // The text is tested and not the number, because 保密 is saved as 0 and a test of the number
        // would drop that choice.
        if (choice) await _edit("gender", genderValue(choice));
        return;
      }
      case 3: {
        const date = await showSheet<Date>((close) => (
          <DateSheet
            title="选择生日"
            className="choose-sheet date-sheet"
            look="cs"
            height={480}
            itemHeight={80}
            close={close}
          />
        ));
        if (date) await _edit("birthday", ymd(date));
        return;
      }
      case 4: {
        const choice = await showSheet<string>((close) => (
          <ChooseSheet list={EDUCATIONS} title="请选择学历" close={close} />
        ));
        if (choice) await _edit("education", choice);
        return;
      }
      case 5: {
        const region = await chooseRegion();
        // Entries 1 to 3 are joined with single blanks, as in "广东省 深圳市 南山区".
        if (region) await _edit("city", `${region[1]} ${region[2]} ${region[3]}`);
        return;
      }
    }
  };

  const _sign = async () => {
    const text = await openChgText(2);
    if (text) await _edit("desc", text);
  };

  // The title doubles as the React key, so no two rows may share one.
  const rowView = (row: Row) => (
    <button key={row.title} type="button" className="info-row" onClick={() => void _menu_item(row)}>
      <span className="info-title">{row.title}</span>
      <span className="info-detail ui-ellipsis">{row.detail}</span>
      <img className="info-arrow" src="assets/imgs/right_arrow.png" alt="" />
    </button>
  );

  const body = () => {
    // The failure text is drawn only while there is no record; later load failures do not replace
    // the rows.
    if (!record) {
      return (
        <LoadPending
          failure={failure}
          onRetry={() => {
            setFailure(null);
            void _load();
          }}
        />
      );
    }
    const r = record;
    return (
      <div className="info-list">
        <button type="button" className="info-row info-avatar" onClick={() => void _avatar()}>
          <NetImage src={r.face} className="info-face" alt="头像" />
          <span className="info-detail ui-ellipsis">修改头像</span>
          <img className="info-arrow" src="assets/imgs/right_arrow.png" alt="" />
        </button>
        {rowView({ title: "昵称", detail: r.nickname ?? "", type: 1, to: 0 })}
        {rowView({ title: "桐坊号", detail: r.uid ?? "", type: 1, to: 1 })}
        <div className="info-row info-plain">
          <span className="info-title">手机号</span>
          <span className="info-detail ui-ellipsis">{r.phone ?? ""}</span>
        </div>
        <div className="info-gap" />
        {rowView({ title: "性别", detail: genderText(r.gender), type: 2 })}
        {rowView({ title: "生日", detail: birthdayText(r.birthday), type: 3 })}
        {rowView({ title: "学历", detail: r.education || UNCHOSEN, type: 4 })}
        {rowView({ title: "城市", detail: r.city || UNCHOSEN, type: 5 })}
        <div className="info-gap" />
        <button type="button" className="info-row info-sign" onClick={() => void _sign()}>
          <span className="info-title">个性签名</span>
          <span className="info-desc">{r.desc ?? ""}</span>
          <img className="info-arrow" src="assets/imgs/right_arrow.png" alt="" />
        </button>
      </div>
    );
  };

  return (
    <div className="page info-page">
      <TitleBar title="个人信息" />
      <div className="page-body">{body()}</div>
    </div>
  );
}
