import { Placeholder } from "../common/placeholder";

export default function OfflineService() {
  return <Placeholder title="线下服务" />;
}
