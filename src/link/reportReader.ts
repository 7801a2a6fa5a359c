// Reads decrypted byte reports of one description into status maps with their value-table rows:
// what `namedRegexMatchBytes` and `TraversalObject` give, prepared once per description. The
// expression runs on the bytes where it can (no binary text, one number per capture), and each
// entry gets its row as it is made, when the names leave no entry to be replaced later.
import { compileBitExpression, type BitExpression } from './bitExpression';
import type { StatusMap, Vols } from './description';
import { binaryCaptureValue, binaryTextSlice, nameParts, namedRegexMatchBytes, placeEntry, unnamedGroup, type NamePart } from './namedRegexMatch';
import { entryWithRow, TraversalObject, type RowCopies } from './traversalObject';

/** Per capture group: where its entry goes, the key of its value table, the path its row copy is kept under. */
interface Slot {
  outer: string;
  inner: string | undefined;
  table: string;
  path: string;
}

/**
 * Whether every entry the names make stays in the report as made: no two names for one place, no
 * key that is both an entry and a map of members, no member named `value`. Then a row can be applied
 * at once; otherwise the finished report goes through `TraversalObject`.
 */
function namesKeepEntries(parts: readonly NamePart[]): boolean {
  const paths = new Set<string>();
  const tops = new Set<string>();
  const maps = new Set<string>();
  for (const [outer, inner] of parts) {
    if (outer === '__proto__' || inner === '__proto__' || inner === 'value') return false;
    const path = inner === undefined ? outer : `${outer}.${inner}`;
    if (paths.has(path)) return false;
    paths.add(path);
    (inner === undefined ? tops : maps).add(outer);
  }
  for (const top of tops) if (maps.has(top)) return false;
  return true;
}

/** Bits within one byte are a number; any other capture goes the text's way. */
function captureValue(bytes: ArrayLike<number>, start: number, end: number): number | string {
  const byte = (start / 9) | 0;
  const bit = start - 9 * byte;
  const width = end - start;
  if (bit + width > 8) return binaryCaptureValue(binaryTextSlice(bytes, start, end));
  return (bytes[byte] >> (8 - bit - width)) & ((1 << width) - 1);
}

export class ReportReader {
  private readonly bits: BitExpression | undefined;
  private readonly slots: Slot[];
  private readonly rowsAtOnce: boolean;

  constructor(
    private readonly expression: string,
    private readonly names: readonly string[],
  ) {
    this.bits = compileBitExpression(expression);
    const parts = nameParts(names);
    this.slots = parts.map(([outer, inner]) => ({ outer, inner, table: inner ?? outer, path: inner === undefined ? outer : `${outer}.${inner}` }));
    this.rowsAtOnce = namesKeepEntries(parts);
  }

  /** The status map of a report with its rows; throws as `namedRegexMatchBytes` does. */
  read(bytes: ArrayLike<number>, vols: Vols | undefined, copies: RowCopies): StatusMap {
    const { bits, names } = this;
    if (!bits) return TraversalObject(namedRegexMatchBytes(bytes, this.expression, names), vols, copies);
    const report: StatusMap = {};
    const captures = bits.match(bytes);
    if (!captures) return report;
    const atOnce = this.rowsAtOnce && vols !== undefined;
    for (let g = 0; g < bits.groups; g++) {
      const start = captures[2 * g];
      const end = captures[2 * g + 1];
      if (start < 0 || end <= start) continue;
      if (!names[g]) throw unnamedGroup(g + 1, names);
      const slot = this.slots[g];
      const value = captureValue(bytes, start, end);
      placeEntry(report, slot.outer, slot.inner, atOnce ? entryWithRow(value, vols[slot.table], slot.path, copies) : { value });
    }
    return this.rowsAtOnce ? report : TraversalObject(report, vols, copies);
  }
}
