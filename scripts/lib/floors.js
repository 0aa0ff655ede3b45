// The floors of src/, top-down, and what each may import. Used by eslint.config.js to build one
// no-restricted-imports rule per floor and folder depth (imports are relative, so "../../network"
// means the network floor only from two folders down).

/** Each floor with the floors below it that it may import. */
export const FLOORS = {
  app: ["pages", "services", "network", "store", "ui", "toolkit", "models", "platform", "config"],
  pages: ["services", "network", "store", "ui", "toolkit", "models", "platform", "config"],
  services: ["network", "store", "ui", "toolkit", "models", "platform", "config"],
  network: ["store", "ui", "toolkit", "models", "platform", "config"],
  store: ["ui", "toolkit", "models", "platform", "config"],
  ui: ["toolkit", "models", "platform", "config"],
  toolkit: ["config"],
  models: ["config"],
  // Framework code without app logic: the browser's payment sandbox holds focus with it.
  platform: ["toolkit", "config"],
  config: [],
};

export const ORDER = "app → pages → services → network → store → ui → toolkit, models, platform → config";

/** Trees outside src/ that only tests may reach into (the stand-in server is their fixture). */
const OUTSIDE = ["devserver", "e2e", "bench", "scripts"];

// Folders inside a floor go three deep today; a file deeper than this would go unchecked.
const MAX_DEPTH = 6;
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function restriction(floor, depth, test) {
  const up = escape("../".repeat(depth));
  const banned = Object.keys(FLOORS).filter((f) => f !== floor && !FLOORS[floor].includes(f));
  const allowed = FLOORS[floor].length > 0 ? FLOORS[floor].join(", ") : "nothing of the app";
  const patterns = [];
  if (banned.length > 0) {
    patterns.push({
      // A test may also take any floor's test helpers (testing.ts).
      regex: `${test ? "^(?!.*/testing$)" : "^"}${up}(${banned.join("|")})(/|$)`,
      message: `src/${floor}/ may import ${allowed}. Imports run one way, down the floors: ${ORDER}.${
        test ? " A test that needs a higher floor lives on that floor." : ""
      }`,
    });
  }
  if (!test) {
    patterns.push({
      regex: `^${escape("../".repeat(depth + 1))}(${OUTSIDE.join("|")})(/|$)`,
      message: "The app never imports the stand-in server, tests, benchmarks or scripts.",
    });
  }
  return patterns;
}

/** The same bans for `import()`, which no-restricted-imports does not see, as no-restricted-syntax selectors. */
function dynamicRestriction(patterns) {
  return patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replace(/\//g, "\\/")}/]`,
    message,
  }));
}

/**
 * eslint config blocks: for each floor and depth, one for its code and one for its tests.
 * `codeSyntax` are the no-restricted-syntax entries the code has besides these (one rule, one list).
 */
export function floorRules(codeSyntax = []) {
  const blocks = [];
  const tests = ["**/*.test.{ts,tsx}", "**/testSetup.ts"];
  for (const floor of Object.keys(FLOORS)) {
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const files = [`src/${floor}/${"*/".repeat(depth - 1)}*.{ts,tsx}`];
      const code = restriction(floor, depth, false);
      const test = restriction(floor, depth, true);
      blocks.push({
        files,
        ignores: tests,
        rules: {
          "no-restricted-imports": ["error", { patterns: code }],
          "no-restricted-syntax": ["error", ...codeSyntax, ...dynamicRestriction(code)],
        },
      });
      blocks.push({
        files: files.map((f) => f.replace(/\*\.\{ts,tsx\}$/, "*.test.{ts,tsx}")),
        rules: {
          "no-restricted-imports": ["error", { patterns: test }],
          "no-restricted-syntax": ["error", ...dynamicRestriction(test)],
        },
      });
    }
  }
  return blocks;
}
