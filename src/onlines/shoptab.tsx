import { Placeholder } from "../common/placeholder";

export default function ShopTab(_props: { storeId: string }) {
  return <Placeholder title="店铺" />;
}
