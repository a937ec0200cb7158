import { act, render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { nav } from "../src/common/navigator";
import { MainPage } from "../src/main-page";
import { routes } from "../src/routes";

/** `strict`: as `npm start` runs the app, every effect runs twice when it mounts. */
export interface RenderOptions {
  strict?: boolean;
}

function frame(options?: RenderOptions) {
  return options?.strict ? (
    <StrictMode>
      <MainPage />
    </StrictMode>
  ) : (
    <MainPage />
  );
}

/** Renders the app frame with `page` as the only entry of the stack. */
export async function renderApp(page?: ReactNode, name?: string, options?: RenderOptions) {
  const view = render(frame(options));
  if (page) {
    await act(async () => {
      void nav.push(page, name);
    });
  }
  return view;
}

/** Opens a named route as the only entry. */
export async function renderRoute(name: string, args?: unknown, options?: RenderOptions) {
  await routes[name]?.load();
  const view = render(frame(options));
  await act(async () => {
    void nav.pushNamed(name, args);
  });
  return view;
}
