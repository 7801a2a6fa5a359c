// A report expression compiled to run on the report bytes themselves instead of on their binary
// text ("00110001 00111011 ..."): in that text a position is a space exactly when it is the ninth
// of its byte, every other position is one bit. Only the anchored, fixed-width expressions the
// byte models use are compiled (digits, spaces, bits, groups, "?" and "{n}"); any other expression
// gives undefined and is run as a regular expression on the text.

export interface BitExpression {
  /** Capture groups of the expression, in order. */
  groups: number;
  /**
   * Start and end in the binary text of each capture group of the first match (index 2g and
   * 2g+1; -1 for a group outside the match), or undefined when it does not match. The array is
   * reused by the next call.
   */
  match(bytes: ArrayLike<number>): Int32Array | undefined;
}

/** What one position of the binary text must be. */
type CharClass = 'bit' | 'space' | 'any' | 'zero' | 'one';

type Node =
  | { kind: 'char'; cls: CharClass }
  | { kind: 'group'; capture: number; body: Node[] }
  | { kind: 'optional'; body: Node }
  | { kind: 'repeat'; count: number; body: Node };

/** A repeat that stays small when unrolled: the byte models repeat at most a few dozen bytes. */
const MAX_REPEAT = 256;

/** Characters of the expression once unrolled: repeats inside repeats must not build a huge matcher. */
const MAX_WIDTH = 1 << 14;

/** Each optional part may double the work of a report that does not match; byte models have one or two. */
const MAX_OPTIONALS = 8;

class Unsupported extends Error {}

/** Parses the supported subset; throws `Unsupported` for anything else. */
class Parser {
  private at = 0;
  private optionals = 0;
  groups = 0;

  constructor(private readonly source: string) {}

  sequence(inGroup: boolean): Node[] {
    const nodes: Node[] = [];
    while (this.at < this.source.length) {
      const c = this.source[this.at];
      if (c === ')') {
        if (!inGroup) throw new Unsupported();
        return nodes;
      }
      if (c === '|') throw new Unsupported();
      nodes.push(this.quantified(this.atom()));
    }
    if (inGroup) throw new Unsupported();
    return nodes;
  }

  private atom(): Node {
    const s = this.source;
    const c = s[this.at];
    if (c === '(') {
      this.at++;
      let capture = -1;
      if (s.startsWith('?:', this.at)) this.at += 2;
      else if (s[this.at] === '?') throw new Unsupported();
      else capture = this.groups++;
      const body = this.sequence(true);
      this.at++;
      return { kind: 'group', capture, body };
    }
    if (c === '\\') {
      const e = s[this.at + 1];
      this.at += 2;
      if (e === 'd' || e === 'S') return { kind: 'char', cls: 'bit' };
      if (e === 's') return { kind: 'char', cls: 'space' };
      throw new Unsupported();
    }
    if (s.startsWith('[01]', this.at)) {
      this.at += 4;
      return { kind: 'char', cls: 'bit' };
    }
    this.at++;
    if (c === ' ') return { kind: 'char', cls: 'space' };
    if (c === '0') return { kind: 'char', cls: 'zero' };
    if (c === '1') return { kind: 'char', cls: 'one' };
    if (c === '.') return { kind: 'char', cls: 'any' };
    throw new Unsupported();
  }

  private quantified(node: Node): Node {
    const s = this.source;
    const c = s[this.at];
    if (c === '?') {
      this.at++;
      if (s[this.at] === '?' || s[this.at] === '+' || ++this.optionals > MAX_OPTIONALS) throw new Unsupported();
      return { kind: 'optional', body: node };
    }
    if (c === '{') {
      const close = s.indexOf('}', this.at);
      const count = close < 0 ? NaN : Number(s.slice(this.at + 1, close));
      if (!/^\{\d+\}$/.test(s.slice(this.at, close + 1)) || count > MAX_REPEAT) throw new Unsupported();
      this.at = close + 1;
      if (s[this.at] === '?' || s[this.at] === '+') throw new Unsupported();
      // A capture repeated keeps its last iteration's text; such expressions stay regular expressions.
      if (count !== 1 && hasCapture(node)) throw new Unsupported();
      return { kind: 'repeat', count, body: node };
    }
    if (c === '*' || c === '+') throw new Unsupported();
    return node;
  }
}

/** Characters the node spans when all of it is taken. */
function widthOf(node: Node): number {
  if (node.kind === 'char') return 1;
  if (node.kind === 'group') return node.body.reduce((sum, n) => sum + widthOf(n), 0);
  if (node.kind === 'optional') return widthOf(node.body);
  return node.count * widthOf(node.body);
}

function hasCapture(node: Node): boolean {
  if (node.kind === 'char') return false;
  if (node.kind === 'group') return node.capture >= 0 || node.body.some(hasCapture);
  return hasCapture(node.body);
}

/** What one compiled step sees: the bytes, the text's length, the capture positions. */
interface State {
  bytes: ArrayLike<number>;
  length: number;
  captures: Int32Array;
}

/** A step: matches from `pos` and then lets the rest of the expression match; true when all did. */
type Step = (pos: number) => boolean;

/** The expression unrolled into characters and capture marks, up to each optional part. */
type Element = { kind: 'char'; cls: CharClass } | { kind: 'mark'; slot: number } | { kind: 'optional'; body: Node };

function flatten(nodes: Node[], into: Element[]): Element[] {
  for (const node of nodes) {
    if (node.kind === 'char' || node.kind === 'optional') into.push(node);
    else if (node.kind === 'repeat') for (let i = 0; i < node.count; i++) flatten([node.body], into);
    else if (node.capture < 0) flatten(node.body, into);
    else {
      into.push({ kind: 'mark', slot: 2 * node.capture });
      flatten(node.body, into);
      into.push({ kind: 'mark', slot: 2 * node.capture + 1 });
    }
  }
  return into;
}

/** Whether a character of the class may stand at a position with this remainder of 9 (8 is the space). */
function fitsPlace(cls: CharClass, place: number): boolean {
  if (cls === 'any') return true;
  return cls === 'space' ? place === 8 : place !== 8;
}

/**
 * A stretch without optional parts: its characters and marks sit at fixed offsets. Where spaces
 * fall depends on the start's remainder of 9 only, so that is decided once for each of the nine;
 * only literal bits are read from the bytes.
 */
function segmentStep(elements: Element[], next: Step, state: State): Step {
  const marks: { slot: number; offset: number }[] = [];
  const bits: { offset: number; one: boolean }[] = [];
  const classes: CharClass[] = [];
  for (const element of elements) {
    if (element.kind === 'mark') marks.push({ slot: element.slot, offset: classes.length });
    else if (element.kind === 'char') {
      if (element.cls === 'zero' || element.cls === 'one') bits.push({ offset: classes.length, one: element.cls === 'one' });
      classes.push(element.cls);
    }
  }
  const width = classes.length;
  const fits = Array.from({ length: 9 }, (_, start) => classes.every((cls, i) => fitsPlace(cls, (start + i) % 9)));
  const saved = new Int32Array(marks.length);
  return (pos) => {
    if (pos + width > state.length || !fits[pos % 9]) return false;
    for (const { offset, one } of bits) {
      const at = pos + offset;
      if ((((state.bytes[(at / 9) | 0] >> (7 - (at % 9))) & 1) === 1) !== one) return false;
    }
    for (let m = 0; m < marks.length; m++) {
      saved[m] = state.captures[marks[m].slot];
      state.captures[marks[m].slot] = pos + marks[m].offset;
    }
    if (next(pos + width)) return true;
    for (let m = 0; m < marks.length; m++) state.captures[marks[m].slot] = saved[m];
    return false;
  };
}

/** Builds the steps once, from the end: each knows the step after it, so a match allocates nothing. */
function compileNodes(nodes: Node[], next: Step, state: State): Step {
  const elements = flatten(nodes, []);
  let step = next;
  let end = elements.length;
  for (let i = elements.length - 1; i >= -1; i--) {
    const element = elements[i];
    if (i >= 0 && element.kind !== 'optional') continue;
    if (end > i + 1) step = segmentStep(elements.slice(i + 1, end), step, state);
    if (i >= 0 && element.kind === 'optional') {
      // Greedy, as the regular expression: the part first, then without it.
      const rest = step;
      const taken = compileNodes([element.body], rest, state);
      step = (pos) => taken(pos) || rest(pos);
    }
    end = i;
  }
  return step;
}

/** An invalid expression is left to the regular expression, which reports it as it always does. */
function isRegularExpression(expression: string): boolean {
  try {
    new RegExp(expression);
    return true;
  } catch {
    return false;
  }
}

/** The expression compiled for byte reports, or undefined when it is outside the subset. */
export function compileBitExpression(expression: string): BitExpression | undefined {
  if (!expression.startsWith('^') || !isRegularExpression(expression)) return undefined;
  const anchoredEnd = expression.endsWith('$') && !expression.endsWith('\\$');
  const parser = new Parser(expression.slice(1, anchoredEnd ? -1 : undefined));
  let nodes: Node[];
  try {
    nodes = parser.sequence(false);
  } catch (error) {
    if (error instanceof Unsupported) return undefined;
    throw error;
  }
  if (nodes.reduce((sum, n) => sum + widthOf(n), 0) > MAX_WIDTH) return undefined;
  const groups = parser.groups;
  const state: State = { bytes: [], length: 0, captures: new Int32Array(2 * groups) };
  const done: Step = anchoredEnd ? (pos) => pos === state.length : () => true;
  const first = compileNodes(nodes, done, state);
  return {
    groups,
    match(bytes) {
      state.bytes = bytes;
      state.length = bytes.length === 0 ? 0 : 9 * bytes.length - 1;
      state.captures.fill(-1);
      const matched = first(0);
      state.bytes = [];
      return matched ? state.captures : undefined;
    },
  };
}
