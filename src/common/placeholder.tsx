import { Page } from "./titlebar";

/** A page whose screen is not built yet: only its title bar. */
export function Placeholder({ title }: { title: string }) {
  return <Page title={title} />;
}
