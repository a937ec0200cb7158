// Test values of the demo backend. They are not real keys; a real build sets its own.

export const DEMO_SMS_CODE = "123456";

export const demoSettings = {
  wechatAppId: "wx0123456789abcdef",
  wechatMiniProgramId: "gh_0123456789ab",
  wechatShareWebpage: "https://www.example.com/qingtong/",
  meiqiaKey: "0123456789abcdef0123456789abcdef",
  deviceAppId: "123456",
  deviceKey: "0123456789abcdef0123456789abcdef",
  deviceSuffix: "abc1234",
  mapNavHost: "map.example.com",
};

/** The newest build the demo offers; the app's own build is 1, so no update is offered. */
export const DEMO_LATEST_BUILD = 1;
