import "@testing-library/jest-dom/vitest";
import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { resetDb } from "../mock/db";
import { server } from "../mock/node";
import { nav } from "../src/common/navigator";
import { resetPrefsForTests } from "../src/common/prefs";
import { clearToastsForTests } from "../src/common/toast";
import "../src/routes";

// A loaded machine (CI runs the whole suite in parallel) can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(async () => {
  // What the phone keeps (IndexedDB) starts empty in every test.
  globalThis.indexedDB = new IDBFactory();
  resetDb();
  await resetPrefsForTests();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  nav.reset();
  clearToastsForTests();
});
afterAll(async () => {
  // Work React or a closing toast (its exit animation) scheduled in the last test runs while the page
  // still exists.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 400));
  server.close();
});
