// Build step for the rpx unit: in component styles and stylesheets, "Nrpx" becomes
// "calc(var(--rpx) * N)", where the shell sets --rpx to 1/750 of the phone frame's width.
// Inline styles in templates cannot use it; they call rpx(n) from the web platform instead.

import type { Plugin } from 'vite';

const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

export function convertRpx(css: string): string {
  return css.replace(RPX, (_m, before: string, n: string) => `${before}calc(var(--rpx) * ${n})`);
}

const STYLE_ID = /\.(css|scss|sass|less|styl)(\?|$)|[?&]type=style\b/;

export function rpxPlugin(): Plugin {
  return {
    name: 'corvessa-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLE_ID.test(id) || !code.includes('rpx')) return null;
      return { code: convertRpx(code), map: null };
    },
  };
}
