import { readFileSync } from "node:fs";
import { expect, test } from "./fixtures";
import { SCREENS, openScreen } from "./screens";

// Each route opens on its own: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

/** The paths of the app's route table, as its source lists them. */
function routeTable(): string[] {
  const source = readFileSync(new URL("../src/app/routes.tsx", import.meta.url), "utf8");
  const table = /export const Routes = \{([\s\S]*?)\} as const;/.exec(source);
  if (!table) throw new Error("the route table was not found in src/app/routes.tsx");
  return [...table[1].matchAll(/:\s*"([^"]+)"/g)].map((m) => m[1]);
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
