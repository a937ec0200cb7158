/*
 * Loads one report in two calls, first its figures and then its temperature series, and shows them
 * as cards with a chart. The figures decide what is visible: until they arrive the pending view
 * stands in, with the failure text and a retry. The series is optional, since without it the chart
 * still draws its placeholder points. Both answers are kept in state, and the chart's points are
 * derived from the series.
 */
import { useEffect, useMemo, useState } from "react";
import * as v from "valibot";
import { LoadPending } from "../../common/loadpending";
import { useAlive } from "../../common/navigator";
import { api, decodeData, logFailure } from "../../common/request";
import { TitleBar } from "../../common/titlebar";
import { parseOrdered } from "./orderedjson";
import { ReportChart } from "./reportchart";
import {
  chartPoints,
  detailTime,
  ReportDetailRecord,
  ReportSeriesRecord,
  textOf,
  validHours,
  withDeviceToken,
} from "./reportrecords";
import "./report.css";

/**
 * Both report calls wrap their payload in a second `data` object inside the envelope's own. The
 * loose object accepts further keys beside it, such as a message.
 */
const inner = <S extends v.GenericSchema>(schema: S) => v.looseObject({ data: schema });

/** "报告详情": one report's level, temperature lines, figures and advice. */
export default function ReportDetail({ id, token }: { id: string; token: string }) {
  const [detail, setDetail] = useState<ReportDetailRecord | null>(null);
  const [series, setSeries] = useState<ReportSeriesRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const alive = useAlive();

  const _load = async () => {
    setFailure(null);
    const body = { report_id: id };
    try {
      const env = await api.post(withDeviceToken("device/getReportDetail", token), body);
      if (!alive()) return;
      // The refusal is held back until the second call has answered, so its text appears only
      // then. If that call throws, the general failure text is shown instead.
      let refused: string | null = null;
      if (env.code === 0) setDetail(decodeData(inner(ReportDetailRecord), env.data).data);
      else refused = env.error || "报告暂时无法查看";
      // Sent even when the figures were refused. JSON.parse would list integer-like keys such as
      // timestamps in ascending order, so the ordered parser is passed in to keep the readings as
      // the answer wrote them.
      const rec = await api.post(withDeviceToken("device/reportRecord", token), body, { parse: parseOrdered });
      if (!alive()) return;
      // A refused series sets no failure. `series` stays as it was, null on a first load, and the
      // figures remain readable.
      if (rec.code === 0) setSeries(decodeData(inner(ReportSeriesRecord), rec.data).data);
      if (refused) setFailure(refused);
    } catch (e) {
      // Reached for network and decoding errors of either call. If the figures are already in
      // state, the failure text has no visible effect, because the pending view shows only while
      // `detail` is null.
      logFailure("report detail", e);
      if (alive()) setFailure("报告加载失败");
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    // Runs once per mount, so another report needs a fresh mount of the page. Only the retry
    // button calls the loader again.
    void _load();
  }, []);

  // Memoised for more than speed: ReportChart rebuilds its chart whenever an array's identity
  // changes, so computing the points in each render would destroy and redraw it every time.
  const left = useMemo(() => chartPoints(series?.l), [series]);
  const right = useMemo(() => chartPoints(series?.r), [series]);

  return (
    <div className="page report-page">
      <TitleBar title="报告详情" />
      {detail === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : (
        <div className="page-body report-detail-body">
          <Level level={detail.level} />
          <section className="report-panel ui-card">
            <div className="report-legend">
              <span className="report-legend-bar left" />
              <span>左</span>
              <span className="report-legend-bar right" />
              <span>右</span>
            </div>
            <ReportChart left={left} right={right} />
            <div className="report-row">
              <Con label="监测开始时间" value={detailTime(detail.firstrecordtime)} />
              <Con label="监测结束时间" value={detailTime(detail.lastrecordtime)} />
              <Con label="监测有效时间" value={validHours(detail.validsecond)} />
            </div>
            <div className="report-row">
              <Con label="平均体温" value={`${textOf(detail.avg_temp)}℃`} />
              <Con label="最高体温" value={`${textOf(detail.max_temp)}℃`} />
              <Con label="平均湿度" value={`${textOf(detail.avg_damp)}%RH`} />
            </div>
          </section>
          <section className="report-panel ui-card report-advice">
            <span className="report-advice-pill">专家建议</span>
            <p>{textOf(detail.advice)}</p>
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * Accepts any value because the backend sends levels as numbers or strings. The warning tag is
 * fixed and does not depend on the level.
 */
function Level({ level }: { level: unknown }) {
  return (
    <section className="report-level ui-card" data-testid="report-level">
      <div className="report-level-figure">
        <span className="report-level-value">{textOf(level)}</span>
        <span className="report-level-unit">
          <span>+</span>
          <span>级</span>
        </span>
      </div>
      <span className="report-level-tag">！健康预警</span>
    </section>
  );
}

function Con({ label, value }: { label: string; value: string }) {
  return (
    <div className="report-con">
      <span className="report-con-label ui-note">{label}</span>
      <span className="report-con-value">{value}</span>
    </div>
  );
}
