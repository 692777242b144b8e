/*
 * Checks the literal functions both by their exact text and by what a real in-memory SQLite makes
 * of them. A literal is spliced into an INSERT ahead of a fixed marker and the whole table is read
 * back: exactly one row with its marker intact means the value neither ended early nor added to
 * the statement. The property tests repeat this with random input on the one shared table, so each
 * run has to empty it again.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { sqlJson, sqlNumber, sqlText } from './sqlLiterals';

const db = new Database(':memory:');
// Column v has no declared type, so SQLite applies no conversion: a quoted '42' stays text and a
// bare 42 stays a number.
db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v, marker INTEGER)');
afterAll(() => db.close());
beforeEach(() => db.exec('DELETE FROM t'));

/** Writes one literal beside a marker and answers every row the table then holds. */
function roundTrip(literal: string): Array<{ v: unknown; marker: number }> {
  db.exec(`INSERT INTO t (v, marker) VALUES (${literal}, 7)`);
  return db.prepare('SELECT v, marker FROM t').all() as Array<{ v: unknown; marker: number }>;
}

const texts = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  // texts built from the characters that break naive quoting
  fc.string({
    unit: fc.constantFrom("'", '"', '\\', '\n', '\r', '\0', ';', '-', '/', '*', ')', '😀', 'x'),
    maxLength: 30,
  }),
);

describe('sqlText', () => {
  it.each([
    ["O'Brien", "'O''Brien'"],
    ['', "''"],
    ["''", "''''''"],
    ['a\\b', "'a\\b'"],
    [42, "'42'"],
    [true, "'true'"],
  ])('%o → %s', (value, literal) => {
    expect(sqlText(value)).toBe(literal);
  });

  it.each([null, undefined])('%s → NULL', (value) => {
    expect(sqlText(value)).toBe('NULL');
  });

  it('every text reads back unchanged, and the statement keeps its shape', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const rows = roundTrip(sqlText(text));
        // beforeEach runs once per test, not once per generated value; without this delete the
        // second run would find two rows.
        db.exec('DELETE FROM t');
        return rows.length === 1 && rows[0].v === text && rows[0].marker === 7;
      }),
      { numRuns: 500 },
    );
  });

  it.each([1, 2, 500, 5000])('a text holding %i NUL characters reads back whole', (count) => {
    // Each repeat is a NUL, a b and a quote, so the hex form must carry quotes as well, undoubled.
    // The emoji at the end shows that nothing after the last NUL is cut off.
    const text = `a${"\0b'".repeat(count)}😀`;
    expect(roundTrip(sqlText(text))).toEqual([{ v: text, marker: 7 }]);
  });

  it('a literal compares as one value inside a WHERE clause', () => {
    db.exec(`INSERT INTO t (v, marker) VALUES ('x', 1), (${sqlText("x' OR '1'='1")}, 2)`);
    // Without doubled quotes the condition would read v = 'x' OR '1'='1' and return marker 1 as
    // well.
    const hits = db.prepare(`SELECT marker FROM t WHERE v = ${sqlText("x' OR '1'='1")}`).all();
    expect(hits).toEqual([{ marker: 2 }]);
  });
});

describe('sqlNumber', () => {
  // Number('9007199254740993') rounds to 9007199254740992, still above the safe limit, so the
  // original text is quoted and no digit is lost.
  it.each([
    ['', 'NULL'],
    [null, 'NULL'],
    [undefined, 'NULL'],
    ['abc', 'NULL'],
    [Number.NaN, 'NULL'],
    [Number.POSITIVE_INFINITY, 'NULL'],
    ['Infinity', 'NULL'],
    ['42', '42'],
    [12, '12'],
    [1.5, '1.5'],
    [-3, '-3'],
    [true, '1'],
    [false, '0'],
    [9007199254740991, '9007199254740991'],
    ['9007199254740993', "'9007199254740993'"],
  ])('%o → %s', (value, literal) => {
    expect(sqlNumber(value)).toBe(literal);
  });

  it('takes big integers: exact text above 2^53 − 1, plain digits below', () => {
    expect(sqlNumber(12345678901234567890n)).toBe("'12345678901234567890'");
    expect(sqlNumber(42n)).toBe('42');
  });

  // Doubles stop at the safe limit because larger ones are written as quoted text and would read
  // back as strings. Negative zero is written as 0.
  it('every finite number reads back as the same number', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true, max: Number.MAX_SAFE_INTEGER }),
          fc.maxSafeInteger(),
        ),
        (n) => {
          const rows = roundTrip(sqlNumber(n));
          db.exec('DELETE FROM t');
          return rows.length === 1 && rows[0].v === (Object.is(n, -0) ? 0 : n) && rows[0].marker === 7;
        },
      ),
      { numRuns: 500 },
    );
  });

  it('an id above 2^53 − 1 stays exact, as text', () => {
    // The range starts at 2^53, the first value past the limit, and runs beyond SQLite's 64-bit
    // integers, where text still keeps each digit.
    fc.assert(
      fc.property(fc.bigInt({ min: 9007199254740992n, max: 10n ** 30n }), (big) => {
        const rows = roundTrip(sqlNumber(big.toString()));
        db.exec('DELETE FROM t');
        return rows.length === 1 && rows[0].v === big.toString();
      }),
    );
  });

  it('no text, whatever it holds, changes the statement', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const rows = roundTrip(sqlNumber(text));
        db.exec('DELETE FROM t');
        // The value itself is not compared: a random text may become NULL, a number or a quoted
        // text, and only the statement's shape must hold.
        return rows.length === 1 && rows[0].marker === 7;
      }),
      { numRuns: 300 },
    );
  });
});

describe('sqlJson', () => {
  it.each([
    [[1, 2], "'[1,2]'"],
    [{ a: "it's" }, `'{"a":"it''s"}'`],
    ['x', `'"x"'`],
    [null, 'NULL'],
    [undefined, 'NULL'],
  ])('%o → %s', (value, literal) => {
    expect(sqlJson(value)).toBe(literal);
  });

  it('every JSON value reads back as its JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const rows = roundTrip(sqlJson(value));
        db.exec('DELETE FROM t');
        // A top-level null becomes SQL NULL, not the JSON text null; nulls nested in arrays or
        // objects stay part of the text.
        return (
          rows.length === 1 &&
          rows[0].v === (value === null ? null : JSON.stringify(value)) &&
          rows[0].marker === 7
        );
      }),
      { numRuns: 300 },
    );
  });
});
