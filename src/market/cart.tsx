import { Placeholder } from "../common/placeholder";

export default function CartPage() {
  return <Placeholder title="购物车" />;
}
