// Arithmetic for the formulas that come with device descriptions. The formulas are
// downloaded data, so they are parsed here and never run as code.
//
//   expression := term (("+" | "-") term)*
//   term       := factor (("*" | "/") factor)*
//   factor     := ("+" | "-") factor | number | "(" expression ")"
//   number     := digits ["." digits] | "." digits

export class EvaluationError extends Error {
  override name = 'EvaluationError';
}

// Deep enough for any real formula, shallow enough to keep the stack safe.
const MAX_DEPTH = 200;
const NUMBER = /\d+(?:\.\d*)?|\.\d+/y;

class Parser {
  private position = 0;
  private depth = 0;

  constructor(private readonly formula: string) {}

  parse(): number {
    const value = this.expression();
    this.skipSpace();
    if (this.position < this.formula.length) this.fail('unexpected');
    return value;
  }

  private expression(): number {
    let value = this.term();
    for (let op = this.operator('+-'); op; op = this.operator('+-')) {
      const right = this.term();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  private term(): number {
    let value = this.factor();
    for (let op = this.operator('*/'); op; op = this.operator('*/')) {
      const right = this.factor();
      value = op === '*' ? value * right : value / right;
    }
    return value;
  }

  private factor(): number {
    if (++this.depth > MAX_DEPTH) this.fail('nested too deeply at');
    try {
      const sign = this.operator('+-');
      if (sign) return sign === '-' ? -this.factor() : this.factor();
      if (this.operator('(')) {
        const value = this.expression();
        if (!this.operator(')')) this.fail('missing ")" at');
        return value;
      }
      return this.number();
    } finally {
      this.depth--;
    }
  }

  private number(): number {
    this.skipSpace();
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.formula);
    if (!match) this.fail('expected a number at');
    this.position += match[0].length;
    return Number(match[0]);
  }

  private operator(chars: string): string | undefined {
    this.skipSpace();
    const ch = this.formula[this.position];
    if (ch === undefined || !chars.includes(ch)) return undefined;
    this.position++;
    return ch;
  }

  private skipSpace(): void {
    while (/\s/.test(this.formula[this.position] ?? '')) this.position++;
  }

  private fail(what: string): never {
    throw new EvaluationError(`${what} position ${this.position} of formula "${this.formula}"`);
  }
}

/** Evaluates numbers, + - * /, unary signs and parentheses; anything else throws `EvaluationError`. */
export function evaluateFormula(formula: string): number {
  const value = new Parser(formula).parse();
  // A division by zero would otherwise reach a command byte as Infinity or NaN.
  if (!Number.isFinite(value)) throw new EvaluationError(`formula "${formula}" has no finite value`);
  return value;
}
