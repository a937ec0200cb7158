/** The sensor head ("乳腺监测"): built by the sensor panel's own code. */
export function SensorPanel() {
  return <div className="sensor-panel" />;
}
