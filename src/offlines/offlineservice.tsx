import { useEffect, useRef } from "react";
import * as v from "valibot";
import { DialogBox, showDialog } from "../common/dialog";
import { useAlive } from "../common/navigator";
import { decodeData, logFailure, publicApi } from "../common/request";
import { Page } from "../common/titlebar";
import "./offlines.css";

/** One offline service; only "title" is read (the bookings show it). */
export const offlineServiceSchema = v.looseObject({ title: v.optional(v.unknown()) });
const servicesByCitySchema = v.looseObject({ city: v.string(), data: v.array(offlineServiceSchema) });

/** "线下服务": the notice picture, and once the services have been asked for, the notice dialog. */
export default function OfflineService() {
  const alive = useAlive();
  // The dialog opens once per opening of the page, however many loads answer.
  const noticed = useRef(false);

  const _load = async () => {
    try {
      // Public; the answer is kept by nobody: no service is offered for now.
      const env = await publicApi.get("offlineService/getServicesByCity", { city: "" });
      if (env.code === 0) decodeData(servicesByCitySchema, env.data);
    } catch (err) {
      logFailure("offline services", err);
    }
    if (!alive() || noticed.current) return;
    noticed.current = true;
    void showDialog<void>((close) => (
      <DialogBox
        title="通知"
        content="因疫情影响，暂不提供线下服务！"
        actions={[{ text: "知道了", onTap: () => close(), primary: true }]}
      />
    ));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  return (
    <Page title="线下服务">
      <img className="offline-ad" src="assets/imgs/a/offlinead.png" alt="" />
    </Page>
  );
}
