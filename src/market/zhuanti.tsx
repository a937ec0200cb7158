import { ProGrid } from "../common/progrid";
import { TitleBar } from "../common/titlebar";

/** One special topic: its title over the topic's goods. */
export default function ZhuantiPage({ head, id }: { head: string; id: string }) {
  return (
    <div className="page zhuanti-page">
      <TitleBar title={head} />
      <div className="zhuanti-body">
        <ProGrid categoryId="" keyword="" flag={false} head={head} topicId={id} />
      </div>
    </div>
  );
}
