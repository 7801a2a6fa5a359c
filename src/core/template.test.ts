/*
 * Expands templates over small data objects, covering text placeholders, whole-value placeholders
 * and the stop for endless expansion.
 */
import { describe, expect, it } from 'vitest';
import { Template, TemplateError } from './template.ts';

describe('Template', () => {
  // The text is searched again after each replacement, so t yields <%=u%> and then 5. A > inside a
  // path prevents a match and leaves the text unchanged.
  it.each([
    ['a<%=x.y%>b', { x: { y: 1 } }, 'a1b'],
    ['a<%=x.y%>b', {}, 'aundefinedb'],
    ['<%=t%>', { t: '<%=u%>', u: 5 }, '5'],
    ['<%=a%>-<%=a%>-<%=b[1]%>', { a: 'x', b: [1, 2] }, 'x-x-2'],
    ['(<%=v%>+40)*2', { v: 25.5 }, '(25.5+40)*2'],
    ['no placeholders', { a: 1 }, 'no placeholders'],
    ['<%=a>b%>', { a: 1 }, '<%=a>b%>'],
  ])('%j over %j → %j', (template, data, result) => {
    expect(Template(template, data)).toBe(result);
  });

  it('returns the value itself for <%path%>, a map stays a map', () => {
    const data = { cmd: { command: '9a 01', parameters: [1, 2] }, n: 3 };
    expect(Template('<%cmd%>', data)).toEqual(data.cmd);
    expect(Template('<%n%>', data)).toBe(3);
  });

  // The text becomes k<%x%>, and the value at x replaces the whole result, dropping the k.
  it('expands text placeholders before looking up a value placeholder', () => {
    expect(Template('<%=key%><%x%>', { key: 'k', x: [1] })).toEqual([1]);
  });

  it('stops a template whose value expands to itself', () => {
    expect(() => Template('<%=t%>', { t: 'again <%=t%>' })).toThrow(TemplateError);
  });
});
