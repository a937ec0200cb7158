import type { CapacitorConfig } from "@capacitor/cli";

// Native folders (android/, ios/) are generated with `npx cap add`, not committed.
const config: CapacitorConfig = {
  appId: "com.qingtongfang.app",
  appName: "青桐坊",
  webDir: "dist",
  backgroundColor: "#FED001",
};

export default config;
