import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { applyFontScale, FONT_SCALE_KEY, getFontScaleKey, setFontScale } from './fontScale';

let p: NodePlatform;
let applied: Array<[string, string]>;

beforeEach(() => {
  p = nodePlatform({ os: 'web' });
  applied = [];
  const pages = Object.create(p.pages) as Platform['pages'];
  pages.setRootStyleVariable = (name, value) => void applied.push([name, value]);
  installPlatform({ ...p, pages } as Platform);
});
afterEach(() => p.dispose());

it.each([
  [undefined, '1'],
  ['standard', '1'],
  ['large', '1.15'],
  ['xlarge', '1.3'],
  ['huge', '1'],
])('a stored choice of %j applies --font-scale %s', (choice, scale) => {
  if (choice !== undefined) p.storage.setSync(FONT_SCALE_KEY, choice);
  applyFontScale();
  expect(applied).toEqual([['--font-scale', scale]]);
});

it('a given scale wins over the stored choice; a platform without a document is left alone', () => {
  p.storage.setSync(FONT_SCALE_KEY, 'large');
  applyFontScale(1.3);
  expect(applied).toEqual([['--font-scale', '1.3']]);
  installPlatform(p);
  expect(() => applyFontScale()).not.toThrow();
});

it('a choice is stored raw and applied at once; an unknown key changes nothing', () => {
  setFontScale('xlarge');
  expect(p.storage.getSync(FONT_SCALE_KEY)).toBe('xlarge');
  expect(getFontScaleKey()).toBe('xlarge');
  setFontScale('huge');
  expect(getFontScaleKey()).toBe('xlarge');
  expect(applied).toEqual([['--font-scale', '1.3']]);
});

it('a choice that cannot be stored is still applied', () => {
  p.storage.setSync = () => {
    throw new Error('quota');
  };
  setFontScale('large');
  expect(applied).toEqual([['--font-scale', '1.15']]);
  expect(getFontScaleKey()).toBe('standard');
});
