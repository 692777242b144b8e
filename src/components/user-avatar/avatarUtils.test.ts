/*
 * Pins the avatar rules to exact results: the colour and initials a name gets, and the two
 * generated SVG pictures. Colours are checked through the whole chain from hash to hue to hex
 * text, while the pictures are decoded from their data URLs by `svgOf` and compared as markup.
 * Many cases guard characters outside the basic plane, blank names and the different word
 * splitting of the two initials paths.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarUtils,
  generateInitialsAvatar,
  getAvatarColor,
  getDefaultAvatar,
  getInitials,
  nameHash,
  nameHue,
} from './avatarUtils';

/**
 * Checks the prefix, then decodes the Base64 as UTF-8, so that non-Latin initials are compared as
 * readable text.
 */
const svgOf = (dataUrl: string) => {
  expect(dataUrl.startsWith('data:image/svg+xml;base64,')).toBe(true);
  return Buffer.from(dataUrl.slice('data:image/svg+xml;base64,'.length), 'base64').toString('utf8');
};

describe('getAvatarColor and getInitials', () => {
  // Worked row: "abc" hashes to 96354, whose remainder by 360 is hue 234. That lies in the blue
  // sector, giving red 34, green 50 and blue 195, or #2232c3. Rows that call `getAvatarColor` for
  // their colour serve to check the initials and the hex shape.
  it.each([
    // name, colour, initials
    ['abc', '#2232c3', 'A'],
    ['Alice', '#78c322', 'A'],
    ['Christopher', '#2275c3', 'C'],
    ['ada lovelace', getAvatarColor('ada lovelace'), 'AL'],
    ['  mary   ann  ', getAvatarColor('  mary   ann  '), 'MA'],
    ['jean paul sartre', getAvatarColor('jean paul sartre'), 'JP'],
    ['', '#cccccc', ''],
    ['   ', '#cccccc', ''],
    ['\t\n', '#cccccc', ''],
    ['张三', '#22c3a6', '张'],
    ['李 小龙', getAvatarColor('李 小龙'), '李小'],
    ['😀 smile', '#2270c3', '😀S'],
    ['𠮷野 家', getAvatarColor('𠮷野 家'), '𠮷家'],
    ['émile zola', getAvatarColor('émile zola'), 'ÉZ'],
  ])('%j → %s, %j', (name, color, initials) => {
    expect(getAvatarColor(name)).toBe(color);
    expect(getAvatarColor(name)).toMatch(/^#[0-9a-f]{6}$/);
    expect(getInitials(name)).toBe(initials);
  });

  it('counts a missing name as blank', () => {
    expect(getAvatarColor(undefined)).toBe('#cccccc');
    expect(getAvatarColor(null)).toBe('#cccccc');
    expect(getInitials(undefined)).toBe('');
  });

  // Wrapped to 32 bits, the hash -2563438889 would become 1731528407 and give hue 47; kept whole,
  // its remainder is -209, so the hue is 209. Existing colours of long names depend on this.
  it('keeps the hash whole instead of wrapping it to 32 bits', () => {
    expect(nameHash('abc')).toBe(96354);
    expect(nameHash('Christopher')).toBe(-2563438889);
    expect(nameHue('Christopher')).toBe(209);
    expect(nameHue('Christopher')).not.toBe(Math.abs((nameHash('Christopher') | 0) % 360));
  });

  // The leading blank enters the hash: " abc" gives 1049666 and hue 266, against 234 for "abc".
  // Initials are taken after trimming.
  it('hashes the name as given, so outer blanks change the colour but not the initials', () => {
    expect(getAvatarColor(' abc')).not.toBe(getAvatarColor('abc'));
    expect(getInitials(' abc ')).toBe(getInitials('abc'));
  });

  it('never takes half of a character outside the basic plane', () => {
    for (const name of ['😀', '🎉 party', 'a 😀', '𠮷']) {
      const initials = getInitials(name);
      expect(initials).toBe(initials.normalize());
      // Matches a high surrogate with no low surrogate after it, which is what cutting a pair in
      // half would leave.
      expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(initials)).toBe(false);
    }
    expect(getInitials('a 😀 b')).toBe('A😀');
  });
});

describe('generated avatars', () => {
  // For size 80 the thirds are 26.67 and 53.33 and the sixth is 13.33, written with all the digits
  // of the double. Rounding them would change the data URL.
  it('draws the grey default figure with exact numbers', () => {
    expect(svgOf(getDefaultAvatar(80))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
        '<circle cx="40" cy="40" r="40" fill="#cccccc"/>' +
        '<circle cx="40" cy="26.666666666666668" r="13.333333333333334" fill="#ffffff"/>' +
        '<path d="M26.666666666666668,40 Q40,53.333333333333336 53.333333333333336,40" stroke="#ffffff" stroke-width="2" fill="none"/>' +
        '</svg>',
    );
  });

  it('gives the default figure for a missing or empty name', () => {
    expect(generateInitialsAvatar('')).toBe(getDefaultAvatar(48));
    expect(generateInitialsAvatar(undefined, 64)).toBe(getDefaultAvatar(64));
  });

  // The badge writes its hue as `hsl(...)` text instead of the hex colour. Corner radius and font
  // size are both half of the default size 48.
  it('badges a Chinese name in UTF-8 with its hue', () => {
    const svg = svgOf(generateInitialsAvatar('张三'));
    expect(svg).toContain('>张</text>');
    expect(svg).toContain(`fill="hsl(${nameHue('张三')}, 70%, 45%)"`);
    expect(svg).toContain('width="48" height="48" viewBox="0 0 48 48"');
    expect(svg).toContain('rx="24"');
    expect(svg).toContain('font-size="24px"');
  });

  // The badge splits at the space character, whereas `getInitials` splits at any white space and
  // would give "AL" for the name with a tab. Escaping happens after the initials are chosen, so
  // "<" and "&" count as one character each.
  it('splits only at blanks, skipping empty parts, and escapes XML', () => {
    expect(svgOf(generateInitialsAvatar('  mary   ann '))).toContain('>MA</text>');
    expect(svgOf(generateInitialsAvatar('<b> &x'))).toContain('>&#60;&#38;</text>');
    // a tab is not a blank here: one word
    expect(svgOf(generateInitialsAvatar('ada\tlovelace'))).toContain('>A</text>');
  });

  it('offers the four helpers as one group', () => {
    expect(Object.keys(avatarUtils).sort()).toEqual(
      ['generateInitialsAvatar', 'getAvatarColor', 'getDefaultAvatar', 'getInitials'].sort(),
    );
  });
});
