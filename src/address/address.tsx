import { Placeholder } from "../common/placeholder";

export default function AddressPage(_props: { isChoose: boolean }) {
  return <Placeholder title="收货地址" />;
}
