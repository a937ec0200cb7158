/*
 * Draws the review block: the first comment of the list or a note that there is none, under a
 * button that leads to the full list. It keeps no state of its own; `pending` and `comments`
 * decide the body.
 */
import type { Ref } from "react";
import { NetImage } from "../common/netimage";
import type { CommentRecord } from "../common/records";
import { u } from "../common/scale";
import { arrow } from "./productdetailrows";
import { textOf } from "./productlogic";

export function Comment({
  ref,
  pending,
  comments,
  onAll,
}: {
  ref: Ref<HTMLElement>;
  pending: boolean;
  comments: CommentRecord[] | null;
  onAll: () => void;
}) {
  // Null and an empty list both give undefined here. That leaves the button without a handler and
  // the body blank while `pending` holds, then brings up the note.
  const first = comments?.[0];
  // Margin 20 and height 212 make up the 232 that sectionOffsets puts between the review and
  // detail offsets, so they change together.
  return (
    <section ref={ref} className="pd-band pd-comment" style={{ marginTop: u(20), height: u(212) }}>
      <div className="pd-comment-head ui-spread">
        <span className="pd-dark28">全部评论</span>
        <button type="button" className="pd-all" aria-disabled={!first} onClick={first ? onAll : undefined}>
          查看全部
          {arrow}
        </button>
      </div>
      {first ? (
        <div className="pd-review">
          <div className="pd-review-user">
            <NetImage src={first.user?.face} className="pd-face" />
            <span className="pd-grey ui-note">{first.user?.nickname ?? ""}</span>
          </div>
          <p className="pd-review-text ui-clamp2">{textOf(first.content)}</p>
        </div>
      ) : pending ? null : (
        <p className="pd-no-review">暂无评论！</p>
      )}
    </section>
  );
}
