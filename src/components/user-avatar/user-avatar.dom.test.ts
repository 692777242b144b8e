/*
 * Mounts the avatar component and checks which of its two faces it draws, the picture or the
 * initials circle, and with what size, colour and text. `circleOf` reads the circle's look from
 * the DOM and gives null when a picture is shown instead. One test installs a stub platform to
 * follow a local file through its asynchronous URL lookup, then removes the stub.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { getAvatarColor } from './avatarUtils';
import UserAvatar from './user-avatar.vue';

/**
 * Reads the six digits as one number and takes a byte per channel: #2232c3 becomes rgb(34, 50,
 * 195).
 */
const hexToRgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

function circleOf(w: ReturnType<typeof mount>) {
  const circle = w.find('[data-avatar-initials]');
  return circle.exists()
    ? {
        text: circle.text(),
        background: (circle.element as HTMLElement).style.background,
        font: (circle.element as HTMLElement).style.getPropertyValue('--avatar-font'),
      }
    : null;
}

describe('user-avatar', () => {
  // The picture mode `aspectFit` maps to the CSS value `contain`, which shows the whole picture
  // inside the box.
  it('shows the picture, trimmed, with the mode as object-fit', () => {
    const w = mount(UserAvatar, {
      props: { src: '  https://x.test/a.png ', name: 'Ada', mode: 'aspectFit' },
    });
    const img = w.get('img');
    expect(img.attributes('src')).toBe('https://x.test/a.png');
    expect((img.element as HTMLElement).style.objectFit).toBe('contain');
    expect(circleOf(w)).toBeNull();
  });

  // `avatarPictureSource` turns all three sources into an empty text. The generated SVG is a
  // usable picture, but it is left out so that every initials avatar is drawn by the same circle.
  it.each([
    ['blank src', '   '],
    ['no src', undefined],
    ['generated SVG', 'data:image/svg+xml;base64,PHN2Zy8+'],
  ])('draws the initials circle for %s', (_label, src) => {
    const w = mount(UserAvatar, { props: { src, name: 'ada lovelace' } });
    expect(w.find('img').exists()).toBe(false);
    const circle = circleOf(w)!;
    expect(circle.text).toBe('AL');
    // A DOM may return a colour as written or rewritten as `rgb(...)`, so either form passes.
    expect([getAvatarColor('ada lovelace'), hexToRgb(getAvatarColor('ada lovelace'))]).toContain(
      circle.background,
    );
  });

  // The failure belongs to the source that failed: a changed `src` clears it, otherwise one broken
  // picture would keep the avatar on initials for good.
  it('falls back to initials when the picture fails, and tries a new src again', async () => {
    const w = mount(UserAvatar, { props: { src: 'https://x.test/broken.png', name: '张三' } });
    await w.get('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(circleOf(w)?.text).toBe('张');
    await w.setProps({ src: 'https://x.test/other.png' });
    expect(w.get('img').attributes('src')).toBe('https://x.test/other.png');
  });

  // A local path is not put into `img` directly. Until `toPlayableUrl` resolves there is no
  // picture, and after the flush the served URL appears; a web address is shown without that wait.
  it('shows a local file (a picture just picked) through the URL the platform serves it at', async () => {
    installPlatform({
      fs: { toPlayableUrl: async (p: string) => `blob:served/${p}` },
    } as unknown as Platform);
    const w = mount(UserAvatar, { props: { src: '_doc/picked/img-1.png', name: 'Ada' } });
    expect(w.find('img').exists()).toBe(false);
    await flushPromises();
    expect(w.get('img').attributes('src')).toBe('blob:served/_doc/picked/img-1.png');
    await w.setProps({ src: 'https://x.test/a.png' });
    expect(w.get('img').attributes('src')).toBe('https://x.test/a.png');
    // The platform is shared by the whole module, so the stub is taken out before the next tests.
    installPlatform(null as unknown as Platform);
  });

  // The font is 0.42 of the size, rounded: 80 gives 33.6 and so 34, 50 gives 21 and 100 gives 42.
  it.each([
    [80, '34'],
    [50, '21'],
    [100, '42'],
  ])('sizes %i rpx with a %s rpx font', (size, font) => {
    const w = mount(UserAvatar, { props: { name: 'Bo', size } });
    expect((w.element as HTMLElement).style.getPropertyValue('--avatar-size')).toBe(String(size));
    expect(circleOf(w)?.font).toBe(font);
  });

  // With no properties at all, the blank name selects the grey colour and the size falls back to
  // 80.
  it('gives a nameless avatar the grey circle and no initials', () => {
    const w = mount(UserAvatar);
    expect(circleOf(w)?.text).toBe('');
    expect(['#cccccc', 'rgb(204, 204, 204)']).toContain(circleOf(w)?.background);
    expect((w.element as HTMLElement).style.getPropertyValue('--avatar-size')).toBe('80');
  });
});
