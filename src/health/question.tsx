/*
 * Fetches the device's questions once on opening and lists them under numbered heads, with at most
 * one answer unfolded. `list` stays null, and the spinner with it, until an answer with code 0 has
 * been decoded. The texts are kept as received; `answerText` converts an answer only when it is
 * drawn.
 */
import { SpinLoading } from "antd-mobile";
import { useEffect, useState } from "react";
import * as v from "valibot";
import { useAlive } from "../common/navigator";
import { api, decodeData, logFailure } from "../common/request";
import { Page } from "../common/titlebar";
import "./sensor/sensor.css";

/**
 * Title and content may be absent or null, in which case they are drawn as empty text.
 */
const questionList = v.array(
  v.looseObject({
    title: v.optional(v.nullable(v.string())),
    content: v.optional(v.nullable(v.string())),
  }),
);
type QuestionRecord = v.InferOutput<typeof questionList>[number];

/** The answer text: backslash-r sequences dropped, backslash-n sequences become line breaks. */
export function answerText(content: string): string {
  // The patterns are two characters each, a backslash and a letter, not control characters:
  // `a\r\nb` spelled out that way becomes a, a line break, b.
  return content.replaceAll("\\r", "").replaceAll("\\n", "\n");
}

/** "常见问题": the device's common questions as a numbered accordion. */
export default function QuestionPage(_props: { token: string }) {
  const alive = useAlive();
  const [list, setList] = useState<QuestionRecord[] | null>(null);
  // Index of the unfolded question; -1 matches none. Tapping the open head sets -1 again.
  const [open, setOpen] = useState(-1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void (async () => {
      try {
        const env = await api.get("device/question/get");
        if (env.code === 0 && alive()) setList(decodeData(questionList, env.data));
      } catch (err) {
        logFailure("questions", err);
      }
    })();
  }, []);

  return (
    <Page title="常见问题" className="question-page">
      {list === null ? (
        <div className="question-loading" aria-busy="true">
          <SpinLoading color="var(--grey)" />
        </div>
      ) : (
        list.map((q, i) => (
          <div key={i} className="question-item">
            <button type="button" className="question-head ui-spread" onClick={() => setOpen(open === i ? -1 : i)}>
              <span>{`${i + 1}.${q.title ?? ""}`}</span>
              <img src={open === i ? "assets/imgs/ques_uparrow.png" : "assets/imgs/ques_downarrow.png"} alt="" />
            </button>
            {open === i ? <div className="question-answer">{answerText(q.content ?? "")}</div> : null}
          </div>
        ))
      )}
    </Page>
  );
}
