import { readFileSync } from "node:fs";
import { expect, test } from "./fixtures";
import { SCREENS, openScreen } from "./screens";
import { Routes } from "../src/config/paths";

// Each route opens on its own: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

/** The paths of the app's route table, as its source lists them (the dev screens are not part of it). */
function routeTable(): string[] {
  const source = readFileSync(new URL("../src/app/routes.tsx", import.meta.url), "utf8");
  const table = /getPages\(\): RouteDef\[\] \{([\s\S]*?)\n {2}\},/.exec(source);
  if (!table) throw new Error("the route table was not found in src/app/routes.tsx");
  return [...table[1].matchAll(/path: Routes\.(\w+)/g)].map((m) => Routes[m[1] as keyof typeof Routes]);
}

test.describe("screen catalogue", () => {
  test("has one entry for every route of the route table, and none beyond it", () => {
    const routes = routeTable();
    expect(routes.length).toBeGreaterThan(0);
    expect(Object.keys(SCREENS).sort()).toEqual([...routes].sort());
  });

  for (const route of Object.keys(SCREENS)) {
    test(`opens ${route} and shows it ready`, async ({ page, request }) => {
      await openScreen(page, request, route);
    });
  }
});
