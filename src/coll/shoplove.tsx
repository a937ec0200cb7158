import { Placeholder } from "../common/placeholder";

export default function ShopLove() {
  return <Placeholder title="关注店铺" />;
}
