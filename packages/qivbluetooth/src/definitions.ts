// The native side of channel "qivbluetooth". Every call is answered once with a text, which for
// most calls is a JSON object; the native side never calls the app.

export interface TextAnswer {
  value: string;
}

export interface QivbluetoothPlugin {
  /** {"code": "success"} when the phone's Bluetooth is ready. */
  initBluetooth(): Promise<TextAnswer>;
  /** Links the pair; `macs` holds the left, then the right address. {"state": "success"} when linked. */
  linkBluetooth(options: { macs: string[] }): Promise<TextAnswer>;
  stopScan(): Promise<TextAnswer>;
  /** {"left": {"wendu", "shidu"}, "right": {...}}: the current reading of each sensor. */
  getData(): Promise<TextAnswer>;
  /** {"Thermometer_L": [...], "Thermometer_R": [...]}: the readings each sensor stored. */
  getHistory(): Promise<TextAnswer>;
  /** {"code": "success", "left": {...}, "right": {...}}: the sensors' descriptions. */
  getDeviceInfo(): Promise<TextAnswer>;
  closeKeyboard(): Promise<TextAnswer>;
}
