import { useEffect, useState } from "react";
import { showToast } from "../src/common/toast";
import { openSelector, type SelectorArgs } from "../src/market/selector";

// A stand-in opener of the options sheet for the demo handle: it opens the sheet with the
// arguments it is given and shows how the sheet closed, as the product page does.
export default function SelectorDemo({ args }: { args: SelectorArgs }) {
  const [closed, setClosed] = useState<string>("");
  const open = async () => {
    const value = await openSelector(args);
    if (value === 1) showToast("添加成功~", { position: "bottom" });
    setClosed(String(value));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once when shown
  useEffect(() => {
    void open();
  }, []);
  return (
    <div className="page">
      <button type="button" onClick={() => void open()}>
        选择规格
      </button>
      <p data-testid="selector-closed">{closed}</p>
    </div>
  );
}
