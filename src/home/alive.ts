import { useState } from "react";
import { useAlive } from "../common/navigator";

/** `useAlive` as one function for the life of the component, so callbacks built on it stay put. */
export function useAliveFn(): () => boolean {
  const alive = useAlive();
  return useState(() => alive)[0];
}
