import { openProduct } from "../common/pages";
import { FadeImage } from "./diary/tipcard";
import { useHealth } from "./healthstore";

/** The health banner at the bottom of the sensor panel; nothing while no banner is loaded. */
export function HealthBanner() {
  const banner = useHealth((s) => s.banner);
  const cover = banner?.coverImg;
  if (!banner || !cover) return null;
  const id = banner.good?._id;
  return (
    <button
      type="button"
      className="health-banner ui-bare"
      data-testid="health-banner"
      onClick={() => {
        if (id) openProduct(id);
      }}
    >
      <FadeImage src={cover} />
    </button>
  );
}
