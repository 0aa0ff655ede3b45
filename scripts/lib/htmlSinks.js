// Where a text would be parsed as HTML. Server texts are shown as text: the app has no HTML sink,
// and a new one needs a review. Used by eslint.config.js as options of no-restricted-syntax.
const message = "Render server texts as text.";

export const HTML_SINKS = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message },
  { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]", message },
  { selector: "CallExpression[callee.property.name=/^(write|writeln)$/][callee.object.name='document']", message },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message },
  // A frame's inline document runs its own scripts.
  { selector: "JSXAttribute[name.name=/^srcdoc$/i]", message },
  { selector: "MemberExpression[property.name=/^srcdoc$/i]", message },
  { selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^srcdoc$/i]", message },
];
