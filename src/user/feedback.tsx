import { useRef, useState } from "react";
import { showLoading } from "../common/dialog";
import { useRoute } from "../common/navigator";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import "./setting.css";

type SendResult = "accepted" | "refused" | "no-answer";

/** POST "feedback/add" with the text exactly as typed (also empty). */
async function _feedBack(content: string): Promise<SendResult> {
  try {
    const env = await api.post("feedback/add", { content });
    return env.code === 0 ? "accepted" : "refused";
  } catch (err) {
    logFailure("feedback", err);
    return "no-answer";
  }
}

/** "意见反馈": one free text; the page closes with 1 once the backend has taken it. */
export default function FeedBack() {
  const [content, setContent] = useState("");
  const { pop } = useRoute();
  const sending = useRef(false);

  const _submit = async () => {
    if (sending.current) return;
    sending.current = true;
    // The busy dialog ignores a tap outside and back, so one send runs at a time.
    const result = await showLoading(_feedBack(content));
    sending.current = false;
    if (result === "accepted") {
      pop(1);
    } else if (result === "refused") {
      showToast("提交失败");
    } else {
      showToast(NETWORK_ERROR_TEXT);
    }
  };

  return (
    <div className="page feedback-page">
      <TitleBar
        title="意见反馈"
        right={
          <button type="button" className="feedback-submit" onClick={() => void _submit()}>
            提交
          </button>
        }
      />
      <div className="feedback-box">
        <textarea
          className="feedback-text"
          aria-label="意见反馈内容"
          placeholder="您的意见和建议，是对我们最大的支持！"
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
      </div>
    </div>
  );
}
