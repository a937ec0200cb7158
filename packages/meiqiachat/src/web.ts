/*
 * Shows a chat panel in the page when the plug-in runs in a browser. Initialising only stores the
 * key, which opening the chat later reads to choose the panel's text.
 */
import { WebPlugin } from "@capacitor/core";
import type { MeiqiachatPlugin } from "./definitions";

// The browser has no vendor chat screen: a small panel of our own stands in for it.

export class MeiqiachatWeb extends WebPlugin implements MeiqiachatPlugin {
  private appKey: string | null = null;

  async initMeiqiaSdk(options: { appKey: string }): Promise<unknown> {
    this.appKey = options.appKey;
    return null;
  }

  async toChat(): Promise<unknown> {
    // The element's id marks the chat as open: a second call adds nothing, and closing removes the
    // panel so the next call builds a new one.
    if (document.getElementById("meiqia-chat")) return null;
    const panel = document.createElement("div");
    panel.id = "meiqia-chat";
    panel.setAttribute("role", "dialog");
    panel.className = "meiqia-chat";
    const head = document.createElement("div");
    head.className = "meiqia-chat-head";
    head.textContent = "在线客服";
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = "关闭";
    close.addEventListener("click", () => panel.remove());
    head.append(close);
    const body = document.createElement("div");
    body.className = "meiqia-chat-body";
    // Chosen once, as the panel is built; a null or empty key gives the second text.
    body.textContent = this.appKey ? "您好，请问有什么可以帮您？" : "客服暂未开通";
    panel.append(head, body);
    document.body.append(panel);
    return null;
  }
}
