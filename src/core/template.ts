// Template expansion for send templates and formulas of the device description.
import { getProperty } from './path.ts';

const TEXT_PLACEHOLDER = /<%=([^%>]+)%>/;
const VALUE_PLACEHOLDER = /<%([^%>]+)%>/;
// A value that expands to itself would loop for ever; real templates need a few dozen steps.
const MAX_EXPANSIONS = 10_000;

export class TemplateError extends Error {
  override name = 'TemplateError';
}

/**
 * Replaces every `<%=path%>` with the text form of the value at `path`, restarting
 * after each so that placeholders inside values expand too. Then, if a `<%path%>`
 * remains, returns the value at that path itself (number, text, list or map).
 */
export function Template(template: string, data: unknown): unknown {
  let text = template;
  for (let step = 0; ; step++) {
    const match = TEXT_PLACEHOLDER.exec(text);
    if (!match) break;
    if (step === MAX_EXPANSIONS) throw new TemplateError(`template does not stop expanding: ${template}`);
    text = text.slice(0, match.index) + String(getProperty(data, match[1])) + text.slice(match.index + match[0].length);
  }
  const value = VALUE_PLACEHOLDER.exec(text);
  return value ? getProperty(data, value[1]) : text;
}
