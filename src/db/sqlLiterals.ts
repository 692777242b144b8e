// SQL literal quoting: every value that enters an SQL text goes through one of these functions (or
// the sentence row rules built on them). Statements are complete texts with nothing bound, so these
// are what keeps a value a value: no input can end a literal early or add to the statement.

const NULL = 'NULL';
const NEEDS_CARE = /['\0]/;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const utf8 = new TextEncoder();

/** The text as a blob literal of its UTF-8 bytes read back as text: the same stored text. */
function hexTextLiteral(text: string): string {
  let hex = '';
  for (const byte of utf8.encode(text)) hex += HEX[byte];
  return `CAST(X'${hex}' AS TEXT)`;
}

/** A text literal: NULL for null or absent, else the text form in single quotes, quotes doubled. */
export function sqlText(value: unknown): string {
  if (value === null || value === undefined) return NULL;
  const text = String(value);
  // most texts hold neither character: one scan, and the text goes in as it is
  if (!NEEDS_CARE.test(text)) return `'${text}'`;
  // SQLite reads a statement text only up to its first NUL, which would cut the literal short and
  // fail the whole statement. Such a text travels as the hex of its bytes instead: one literal
  // whatever the number of NULs (joining char(0) pieces grows the expression with every NUL, and
  // SQLite refuses an expression more than 1000 deep).
  if (text.includes('\0')) return hexTextLiteral(text);
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * A number literal: NULL for null, absent, the empty text or anything that is not a finite number;
 * true and false are 1 and 0. A number above 2^53 − 1 goes in as its own text (through `sqlText`),
 * so a large id stays exact.
 */
export function sqlNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return NULL;
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) return sqlText(value.toString());
    return value.toString();
  }
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else {
    try {
      n = Number(value);
    } catch {
      return NULL; // a value without a number form (a symbol, an object whose valueOf throws)
    }
  }
  // Infinity and NaN have no SQL literal: written bare they would read as column names.
  if (!Number.isFinite(n)) return NULL;
  if (n > Number.MAX_SAFE_INTEGER) return sqlText(typeof value === 'number' ? String(n) : String(value));
  return String(n);
}

/** A JSON literal: NULL for null or absent, else the JSON text of the value as a text literal. */
export function sqlJson(value: unknown): string {
  if (value === null || value === undefined) return NULL;
  return sqlText(JSON.stringify(value));
}

/** An IN (…) list body of number literals, joined by commas. */
export function sqlNumberList(ids: readonly unknown[]): string {
  return ids.map(sqlNumber).join(',');
}
