/** The native side of channel "meiqiachat": two calls whose answers the app ignores. */
export interface MeiqiachatPlugin {
  initMeiqiaSdk(options: { appKey: string }): Promise<unknown>;
  toChat(options?: Record<string, never>): Promise<unknown>;
}
