/*
 * Tests the functions behind the cached picture and HTML directly, with plain objects as services
 * and no component or platform. The picture half follows an address from cache lookup to disk
 * check to fallback, and then what replaces it after a failed load. The HTML half checks the
 * single rewriting steps and then resolveHtml, which chains them: cached addresses, signing where
 * own remote links remain, local file conversion and image widths. Failures are simulated by
 * services that throw, and the expected results show which of them are absorbed and which give up
 * the whole result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  convertFileImageSources,
  fitImageWidths,
  holdsRemoteOwnLink,
  pictureStyle,
  resolveHtml,
  resolvePictureSource,
  rpxInStyle,
  sourceAfterLoadFailure,
  type CacheContentServices,
} from './cacheContent';

const FALLBACK = '/static/images/design05.png';
const OWN = 'https://media.corvessa.app/images/a.png';

function services(over: Partial<CacheContentServices> = {}): CacheContentServices {
  return {
    getCachedPath: async () => null,
    checkCachedOnly: async () => null,
    toPlayablePath: (p) => p.replace(/^file:\/\//, ''),
    replaceHtmlUrls: async (h) => h,
    signHtmlMediaUrls: async (h) => h,
    toAbsolutePath: (u) => u.replace(/^file:\/\//, '/abs'),
    ownMarker: () => 'corvessa',
    storageDomain: () => 'objectstore.example.test',
    ...over,
  };
}

describe('resolvePictureSource', () => {
  // Whatever getCachedPath gives is used, and only the file URL is altered, by toPlayablePath. The
  // asked address is an own one without a disk copy, so a form that was not recognised would end
  // as the fallback and fail its row.
  it.each([
    ['an http path from the cache', 'https://cdn.x/a.png', null, 'https://cdn.x/a.png'],
    ['a single-slash path', '/static/a.png', null, '/static/a.png'],
    ['a file URL (made playable)', 'file:///var/cache/a.png', null, '/var/cache/a.png'],
    ['a "//" path (as it is)', '//host/a.png', null, '//host/a.png'],
    ['a platform path', '_doc/learning_resources/images/a.png', null, '_doc/learning_resources/images/a.png'],
  ])('uses %s', async (_label, cached, _only, expected) => {
    expect(await resolvePictureSource(OWN, FALLBACK, services({ getCachedPath: async () => cached }))).toBe(
      expected,
    );
  });

  it('asks the disk alone when the cache gives nothing', async () => {
    const s = services({ checkCachedOnly: async () => 'file:///c/a.png' });
    expect(await resolvePictureSource(OWN, FALLBACK, s)).toBe('/c/a.png');
  });

  it('shows a foreign URL as given and an own one it cannot serve as the fallback', async () => {
    // Neither lookup finds anything in both cases; what separates them is whether the address
    // contains the text from ownMarker.
    expect(await resolvePictureSource('https://pics.example.com/a.png', FALLBACK, services())).toBe(
      'https://pics.example.com/a.png',
    );
    expect(await resolvePictureSource(OWN, FALLBACK, services())).toBe(FALLBACK);
  });

  it('falls back on any failure', async () => {
    const s = services({
      getCachedPath: async () => {
        throw new Error('disk gone');
      },
    });
    // The same address is shown as given when the lookups answer null, so the fallback here comes
    // from the thrown error alone.
    expect(await resolvePictureSource('https://pics.example.com/a.png', FALLBACK, s)).toBe(FALLBACK);
  });
});

describe('sourceAfterLoadFailure', () => {
  it('retries a file URL once as an absolute path, else takes the fallback', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Feeding the first result back in, as the next line does, gives the fallback because it is no
    // longer a file URL; that is what limits the retry to one. A conversion that returns its input
    // or an empty string also leads to the fallback, since retrying the same address would fail
    // again.
    expect(sourceAfterLoadFailure('file:///c/a.png', FALLBACK, services())).toBe('/abs/c/a.png');
    expect(sourceAfterLoadFailure('/abs/c/a.png', FALLBACK, services())).toBe(FALLBACK);
    expect(sourceAfterLoadFailure('file:///c/a.png', FALLBACK, services({ toAbsolutePath: (u) => u }))).toBe(
      FALLBACK,
    );
    expect(sourceAfterLoadFailure('file:///c/a.png', FALLBACK, services({ toAbsolutePath: () => '' }))).toBe(
      FALLBACK,
    );
  });

  it('logs a failing conversion and takes the fallback', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = services({
      toAbsolutePath: () => {
        throw new Error('no such volume');
      },
    });
    // The error must not escape: the caller gets a usable address even when the platform cannot
    // convert the path, and the cause is only logged.
    expect(sourceAfterLoadFailure('file:///c/a.png', FALLBACK, s)).toBe(FALLBACK);
    expect(error).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('fitImageWidths at a window width of 375', () => {
  // A width of 375 or more is swapped, where it stands, for a 90% style, so the window's exact
  // width already counts as too wide. Smaller numbers and percentages stay, and an image without a
  // width gets 100%. The last rows mark the limits: an upper-case tag is left alone, data-width is
  // not taken for width, text outside a tag is untouched, and several images are judged one by
  // one.
  it.each([
    ['<img src="a.png" width="2000">', '<img src="a.png" style="width: 90%;">'],
    ['<img width="375" src="a.png">', '<img style="width: 90%;" src="a.png">'],
    ['<img src="a.png" width="300">', '<img src="a.png" width="300">'],
    ['<img src="a.png">', '<img width="100%" src="a.png">'],
    ['<img/>', '<img width="100%"/>'],
    ['<img src="a.png" width="50%">', '<img src="a.png" width="50%">'],
    ['<IMG src="a.png" width="2000">', '<IMG src="a.png" width="2000">'],
    ['<img data-width="2000" src="a.png">', '<img width="100%" data-width="2000" src="a.png">'],
    ['<p>width="2000"</p>', '<p>width="2000"</p>'],
    [
      '<img width="400" src="a"><img width="10" src="b"><img src="c">',
      '<img style="width: 90%;" src="a"><img width="10" src="b"><img width="100%" src="c">',
    ],
  ])('%s', (html, out) => {
    expect(fitImageWidths(html, 375)).toBe(out);
  });
});

describe('convertFileImageSources', () => {
  const abs = (u: string) => u.replace('file://', '/root');
  // Only double-quoted file sources of img tags are converted; single quotes, web addresses and
  // video tags stay as they are. Unlike the width fitting above, this step also matches upper-case
  // tags, and it keeps their spelling.
  it.each([
    ['<img src="file:///c/a.png">', '<img src="/root/c/a.png">'],
    ['<IMG SRC="file:///c/a.png" width="9">', '<IMG SRC="/root/c/a.png" width="9">'],
    ["<img src='file:///c/a.png'>", "<img src='file:///c/a.png'>"],
    ['<img src="https://x/a.png">', '<img src="https://x/a.png">'],
    ['<video src="file:///c/a.mp4">', '<video src="file:///c/a.mp4">'],
  ])('%s', (html, out) => {
    expect(convertFileImageSources(html, abs)).toBe(out);
  });

  it('keeps a source the platform cannot convert, or converts to itself', () => {
    const html = '<img src="file:///c/a.png">';
    // An empty result, an unchanged one and a thrown error all return the HTML exactly as it came,
    // so one bad source does not spoil the rest of the text.
    expect(convertFileImageSources(html, () => '')).toBe(html);
    expect(convertFileImageSources(html, (u) => u)).toBe(html);
    expect(
      convertFileImageSources(html, () => {
        throw new Error('x');
      }),
    ).toBe(html);
  });
});

describe('resolveHtml', () => {
  it('serves own media from the cache, converts local files and fits widths', async () => {
    const s = services({
      replaceHtmlUrls: async (h) => h.replace(OWN, 'file:///cache/images/a.png'),
      signHtmlMediaUrls: vi.fn(async (h: string) => `${h}<!--signed-->`),
    });
    const out = await resolveHtml(`<p>x</p><img src="${OWN}" width="1000">`, 375, s);
    expect(out).toBe('<p>x</p><img src="/abs/cache/images/a.png" style="width: 90%;">');
    expect(s.signHtmlMediaUrls).not.toHaveBeenCalled();
  });

  it('signs what still links to the app or the object store, in any case', async () => {
    const sign = vi.fn(async (h: string) => h.replace('v.mp3', 'v.mp3?q-signature=1'));
    // Nothing here contains the app's marker; the link qualifies through storageDomain alone, and
    // its mixed case shows that the comparison ignores case.
    const html = '<audio src="HTTPS://bucket.OBJECTSTORE.example.test/audios/v.mp3"></audio>';
    expect(await resolveHtml(html, 375, services({ signHtmlMediaUrls: sign }))).toContain('q-signature=1');
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('keeps the cached result when signing fails', async () => {
    const s = services({
      signHtmlMediaUrls: async () => {
        throw new Error('no credentials');
      },
    });
    // The own link is still remote, so signing is tried and throws; the HTML from the step before
    // is returned unsigned. The width of 10 fits, so the text is the same as the input.
    expect(await resolveHtml(`<img src="${OWN}" width="10">`, 375, s)).toBe(`<img src="${OWN}" width="10">`);
  });

  it('answers null and logs when it cannot be worked out', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = services({
      replaceHtmlUrls: async () => {
        throw new Error('cache broken');
      },
    });
    // Failing to rewrite the addresses gives up the whole result, in contrast to failing to sign
    // them. null lets the caller tell this from HTML that is really empty.
    expect(await resolveHtml('<p>x</p>', 375, s)).toBeNull();
    expect(error).toHaveBeenCalledWith('update Html Content 发生错误:', expect.any(Error));
    vi.restoreAllMocks();
  });

  it('tells remote own links from others', () => {
    expect(holdsRemoteOwnLink('<img src="https://a.corvessa.app/x.png">', services())).toBe(true);
    expect(holdsRemoteOwnLink('<img src="https://pics.example.com/x.png">', services())).toBe(false);
    // The marker alone is not enough: a file URL containing it is local and needs no signature.
    // The next line shows that the marker counts anywhere in a remote address, here in the query
    // of a foreign host.
    expect(holdsRemoteOwnLink('<img src="file:///corvessa/x.png">', services())).toBe(false);
    expect(holdsRemoteOwnLink('<a href="https://pics.example.com/?q=corvessa">', services())).toBe(true);
  });
});

describe('pictureStyle', () => {
  // The mode sets the defaults and the extra styles are laid over them, so a given width or height
  // replaces its default and other properties such as borderRadius are added. widthFix sets no
  // height at all.
  it.each([
    ['widthFix', {}, { width: '100%' }],
    ['widthFix', { width: '200px' }, { width: '200px' }],
    ['aspectFill', {}, { width: '100%', height: '100%' }],
    ['aspectFit', {}, { width: '100%', height: 'auto' }],
    ['scaleToFill', { height: '120px' }, { width: '100%', height: '120px' }],
    [
      'aspectFill',
      { width: '200px', borderRadius: '8px' },
      { width: '200px', height: '100%', borderRadius: '8px' },
    ],
  ])('%s with %j', (mode, extra, style) => {
    expect(pictureStyle(mode, extra)).toEqual(style);
  });

  it('writes rpx lengths of inline styles in the frame unit', () => {
    // Each rpx length inside a value is replaced on its own: in '0 -10rpx' the 0 stays and the
    // minus sign moves into the calc. A value that is a number, such as the height of 3, passes
    // through untouched.
    expect(rpxInStyle({ width: '200rpx', margin: '0 -10rpx', height: 3 })).toEqual({
      width: 'calc(var(--rpx) * 200)',
      margin: '0 calc(var(--rpx) * -10)',
      height: 3,
    });
  });
});
