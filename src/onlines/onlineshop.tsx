import { Placeholder } from "../common/placeholder";

export default function OnlineShop() {
  return <Placeholder title="线上店铺" />;
}
