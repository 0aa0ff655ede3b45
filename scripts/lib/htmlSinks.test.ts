/*
 * Runs eslint's built-in no-restricted-syntax rule on short snippets, with the HTML_SINKS
 * selectors as its options and without the project's configuration. Valid snippets must give no
 * error, invalid ones exactly one with the shared message.
 */
import { RuleTester } from "eslint";
import { builtinRules } from "eslint/use-at-your-own-risk";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import { HTML_SINKS } from "./htmlSinks.js";

// RuleTester registers its cases through these two hooks, so they must be set before `run`; each
// snippet then shows up as a vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
const rule = builtinRules.get("no-restricted-syntax")!;
const options = HTML_SINKS;
/**
 * A single listed error also fails a snippet that two selectors match.
 */
const refused = (code: string) => ({ code, options, errors: [{ message: "Render server texts as text." }] });

// `other.write` passes because the selector asks for an object named document.
tester.run("HTML sinks", rule, {
  valid: [
    "const a = <p>{text}</p>;",
    "el.textContent = text;",
    'el.setAttribute("src", url);',
    "const a = <iframe src={url} title={t} />;",
    "const html = doc.innerText;",
    "other.write(text);",
  ].map((code) => ({ code, options })),
  invalid: [
    "const a = <div dangerouslySetInnerHTML={{ __html: text }} />;",
    "el.innerHTML = text;",
    "el.outerHTML = text;",
    "document.write(text);",
    "document.writeln(text);",
    'el.insertAdjacentHTML("beforeend", text);',
    "const a = <iframe srcDoc={text} title={t} />;",
    "const a = <iframe srcdoc={text} title={t} />;",
    "frame.srcdoc = text;",
    'frame.setAttribute("srcdoc", text);',
    'frame.setAttribute("srcDoc", text);',
  ].map(refused),
});
