import { Placeholder } from "../common/placeholder";

export default function FlashSale() {
  return <Placeholder title="限时秒杀" />;
}
