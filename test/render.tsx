import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { nav } from "../src/common/navigator";
import { MainPage } from "../src/main-page";
import { routes } from "../src/routes";

/** Renders the app frame with `page` as the only entry of the stack. */
export async function renderApp(page?: ReactNode, name?: string) {
  const view = render(<MainPage />);
  if (page) {
    await act(async () => {
      void nav.push(page, name);
    });
  }
  return view;
}

/** Opens a named route as the only entry. */
export async function renderRoute(name: string, args?: unknown) {
  await routes[name]?.load();
  const view = render(<MainPage />);
  await act(async () => {
    void nav.pushNamed(name, args);
  });
  return view;
}
