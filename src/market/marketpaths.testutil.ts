/** The market home's seven requests, in the order the home sends them, one after another. */
export const MARKET_HOME_PATHS = [
  "category/category/getCommend",
  "store/getRecommend",
  "board",
  "offlineService/get",
  "zhuanti",
  "banner",
  "miaosha/current",
];
