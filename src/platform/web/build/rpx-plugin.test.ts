/*
 * Checks the rpx conversion on bare style texts, then the plugin's choice of modules by their id.
 * The hook is called directly, without a build.
 */
import { describe, expect, it } from 'vitest';
import { convertRpx, rpxPlugin } from './rpx-plugin';

describe('rpx in styles', () => {
  // The last two rows must come back unchanged: other units are not touched, and in ".icon-40rpx"
  // the number is part of a class name.
  it.each([
    ['width: 750rpx;', 'width: calc(var(--rpx) * 750);'],
    [
      'margin: 0 -20rpx 1.5rpx .5rpx',
      'margin: 0 calc(var(--rpx) * -20) calc(var(--rpx) * 1.5) calc(var(--rpx) * .5)',
    ],
    ['padding:24rpx 32rpx', 'padding:calc(var(--rpx) * 24) calc(var(--rpx) * 32)'],
    ['width: calc(100% - 40rpx)', 'width: calc(100% - calc(var(--rpx) * 40))'],
    ['width: 20px; height: 1em', 'width: 20px; height: 1em'],
    ['.icon-40rpx { color: red }', '.icon-40rpx { color: red }'],
  ])('%s', (css, expected) => {
    expect(convertRpx(css)).toBe(expected);
  });

  it('transforms component styles and stylesheets only', () => {
    const plugin = rpxPlugin();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    expect(transform('a{width:10rpx}', '/src/X.vue?vue&type=style&index=0&scoped=1&lang.css')?.code).toBe(
      'a{width:calc(var(--rpx) * 10)}',
    );
    expect(transform('a{width:10rpx}', '/src/a.css')?.code).toBe('a{width:calc(var(--rpx) * 10)}');
    // Null tells Vite to leave the module as it is.
    expect(transform('const w = "10rpx"', '/src/a.ts')).toBeNull();
  });
});
