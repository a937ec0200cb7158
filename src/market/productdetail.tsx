import { Placeholder } from "../common/placeholder";

export default function ProductDetail(_props: { id: string }) {
  return <Placeholder title="商品详情" />;
}
