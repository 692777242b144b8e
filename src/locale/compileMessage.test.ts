/*
 * Compiles each text, fills it once with the row's parameters and compares the result, covering
 * which brace groups count as placeholders and which values fill them.
 */
import { describe, expect, it } from 'vitest';
import { compileMessage } from './compileMessage';

/**
 * An array answers only positions and an object only names; the other accessor gives undefined,
 * which leaves the placeholder as written.
 */
const run = (text: string, params?: Record<string, unknown> | unknown[]) =>
  compileMessage(text)({
    list: (i) => (Array.isArray(params) ? params[i] : undefined),
    named: (n) => (Array.isArray(params) ? undefined : params?.[n]),
  });

describe('compileMessage', () => {
  // In "{{count}}" the match starts at the second brace, so the outer pair stays as text around
  // the 3. Zero and the empty string are values; only undefined and null keep the placeholder,
  // with its inner spaces.
  it.each([
    ['named value', 'Total {count}', { count: 5 }, 'Total 5'],
    ['zero is a value', 'Total {count}', { count: 0 }, 'Total 0'],
    ['absent value keeps the placeholder', 'Hi {name}', {}, 'Hi {name}'],
    ['null keeps the placeholder', 'Hi {name}', { name: null }, 'Hi {name}'],
    ['empty text fills nothing', 'a{name}b', { name: '' }, 'ab'],
    ['spaces inside the braces', 'n={ count }', { count: 2 }, 'n=2'],
    ['absent value keeps inner spaces', 'n={ count }', {}, 'n={ count }'],
    ['empty braces stay', 'x {} y', { '': 1 }, 'x {} y'],
    ['doubled braces: innermost pair is the placeholder', '{{count}}', { count: 3 }, '{3}'],
    ['positional', 'day {0} of {1}', ['3', 7], 'day 3 of 7'],
    [
      'positional without parameters',
      "You've trained for {0} consecutive days",
      undefined,
      "You've trained for {0} consecutive days",
    ],
    ['two names', '{count} in {name}', { count: 2, name: 'A' }, '2 in A'],
    ['no placeholder', 'plain, with {brace', { x: 1 }, 'plain, with {brace'],
    ['line breaks and emoji kept', '🔥 {n}\nnext', { n: 1 }, '🔥 1\nnext'],
  ])('%s', (_label, text, params, expected) => {
    expect(run(text, params)).toBe(expected);
  });
});
