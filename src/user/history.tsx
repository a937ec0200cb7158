import { Placeholder } from "../common/placeholder";

export default function HistoryPage() {
  return <Placeholder title="浏览记录" />;
}
