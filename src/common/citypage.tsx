/*
 * Lets the user narrow a region down from province to city to area and hands the result to whoever
 * opened the dialog. Provinces arrive once on mounting, each with its cities, while areas are
 * requested for each tapped city. The level decides which list is shown and what a tap does. A
 * sequence number ties each area request to the tap that made it, so going back or choosing again
 * makes older answers void.
 */
import { useEffect, useRef, useState } from "react";
import { nav, useAlive, useRoute } from "./navigator";
import { areasSchema, provincesSchema, type RegionChoiceRecord, type RegionRecord } from "./records";
import { decodeData, logFailure, publicApi } from "./request";
import { Spin } from "./spin";
import "./shared.css";

/**
 * Filled step by step: key 1 at the province, key 2 at the city. Keys 3 and 4 are added only in
 * the value the picker closes with.
 */
type Choice = Partial<RegionChoiceRecord>;

/**
 * The three-level region picker (province, city, area). It closes with a RegionChoiceRecord when
 * an area is tapped, and with no value when closed.
 */
export function CityPage() {
  const { pop } = useRoute();
  const alive = useAlive();
  const [level, setLevel] = useState<1 | 2 | 3>(1);
  // Null until the list has been accepted; a refused or failed load leaves it null, and the
  // spinner stays.
  const [provinces, setProvinces] = useState<RegionRecord[] | null>(null);
  const [cities, setCities] = useState<RegionRecord[]>([]);
  // Null means that no areas have arrived for the chosen city, which differs from an empty list
  // that did arrive.
  const [areas, setAreas] = useState<RegionRecord[] | null>(null);
  const [choice, setChoice] = useState<Choice>({});
  /** The city whose areas are on their way; rows take no taps meanwhile. */
  const [waitingFor, setWaitingFor] = useState<string | null>(null);
  // Number of the newest area request. It is a ref so that a running request compares against the
  // current value and not the one from its own render.
  const areaSeq = useRef(0);

  useEffect(() => {
    // Set on unmount, so a late answer neither changes state nor logs a failure.
    let stop = false;
    const _load = async () => {
      try {
        const env = await publicApi.get("address/level/2");
        if (stop || env.code !== 0) return;
        const list = decodeData(provincesSchema, env.data);
        setChoice({});
        setLevel(1);
        setProvinces(list);
      } catch (err) {
        if (!stop) logFailure("city", err);
      }
    };
    void _load();
    return () => {
      stop = true;
    };
  }, []);

  const _areas = async (id: string, seq: number) => {
    try {
      const env = await publicApi.get("address/parent", { id });
      // An answer for a city that is no longer the chosen one is dropped.
      if (!alive() || seq !== areaSeq.current) return;
      // A non-zero code leaves the areas null: the city rows stay visible but disabled, and the
      // tabs lead back.
      if (env.code === 0) setAreas(decodeData(areasSchema, env.data));
    } catch (err) {
      if (alive()) logFailure("city", err);
    } finally {
      // Only the newest request may end the waiting. Otherwise a dropped answer for an earlier
      // city would enable the rows while the current city's areas are still loading.
      if (alive() && seq === areaSeq.current) setWaitingFor(null);
    }
  };

  if (provinces === null) {
    return (
      <div className="city-page city-wait" aria-busy="true" data-testid="city-page">
        <Spin color="white" style={{ "--size": "0.6rem" }} />
      </div>
    );
  }

  // At level 3 the city list stays on screen until the areas arrive.
  const shown: RegionRecord[] = level === 1 ? provinces : level === 2 ? cities : (areas ?? cities);
  // Tells real areas from the cities shown in their place at level 3; both the tap handler and the
  // disabled state depend on it.
  const showingAreas = level === 3 && areas !== null;

  const _tap = (region: RegionRecord) => {
    if (level === 1) {
      setChoice({ 1: region.name });
      // No request is needed here, as the cities are children of the province record; a province
      // without any gives an empty list.
      setCities(region.children ?? []);
      setLevel(2);
    } else if (level === 2) {
      setChoice((c) => ({ 1: c[1], 2: region.name }));
      // Clears the previous city's areas, so that they cannot be shown or tapped under the new
      // city's name.
      setAreas(null);
      setLevel(3);
      const seq = ++areaSeq.current;
      setWaitingFor(region._id);
      void _areas(region._id, seq);
    } else if (showingAreas && choice[1] !== undefined && choice[2] !== undefined) {
      // Only an area closes the picker; a city row still on screen takes no tap.
      pop({ 1: choice[1], 2: choice[2], 3: region.name, 4: region._id } satisfies RegionChoiceRecord);
    }
  };

  const toLevel = (to: 1 | 2) => {
    // Voids a request still under way. If it was started as number 1, the counter is now 2 and its
    // answer no longer matches.
    areaSeq.current++;
    setWaitingFor(null);
    setAreas(null);
    setLevel(to);
    // Names at and below the level returned to are forgotten: level 1 clears everything, level 2
    // keeps the province.
    setChoice((c) => (to === 1 ? {} : { 1: c[1] }));
  };

  // Empty at level 1, which hides the second tab; the prompt at level 2; the chosen city's name at
  // level 3.
  const tab2 = choice[2] ?? (level === 2 ? "请选择" : "");
  return (
    <div className="city-page" data-testid="city-page">
      <div className="city-title ui-spread">
        <span>请选择地区</span>
        <button type="button" className="city-close" aria-label="关闭" onClick={() => pop()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <div className="city-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={level === 1}
          className={level === 1 ? "city-tab ui-bare current" : "city-tab ui-bare"}
          onClick={() => toLevel(1)}
        >
          {choice[1] ?? "请选择"}
        </button>
        {tab2 !== "" && (
          <button
            type="button"
            role="tab"
            aria-selected={level === 2}
            className={level === 2 ? "city-tab ui-bare current" : "city-tab ui-bare"}
            onClick={() => toLevel(2)}
          >
            {tab2}
          </button>
        )}
        {level === 3 && (
          <button type="button" role="tab" aria-selected={true} className="city-tab ui-bare current">
            请选择
          </button>
        )}
      </div>
      <div className="city-list" aria-busy={waitingFor !== null}>
        {shown.map((r) => (
          <button
            key={r._id}
            type="button"
            className="city-row"
            disabled={waitingFor !== null || (level === 3 && !showingAreas)}
            onClick={() => _tap(r)}
          >
            {r.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the picker sliding up from the bottom; answers the choice, or undefined when closed. */
export function chooseRegion(): Promise<RegionChoiceRecord | undefined> {
  return nav.openDialog<RegionChoiceRecord>(<CityPage />, true, "sheet").result;
}

export default CityPage;
