/*
 * Mounts the cache-content component in a real document and checks what reaches the DOM: the
 * picture's address and style, and the rendered HTML block. Each test gets a new node platform, a
 * new store with a window width of 375 and a new set of cache services, which the component
 * receives by injection. A test replaces single services before mounting, then alternates prop
 * changes or image errors with flushPromises, because the component works its results out
 * asynchronously. Answers held back with deferred promises show that a late result does not
 * replace a newer one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import CacheContent from './cache-content.vue';
import type { CacheContentServices } from './cacheContent';
import { CACHE_CONTENT_SERVICES } from './services';
import { deferred } from '@/platform/node/testing/deferred';

/**
 * Contains the text that ownMarker answers below, so it counts as the app's own media, and the
 * default getCachedPath finds nothing for it.
 */
const OWN = 'https://media.corvessa.app/images/a.png';
/**
 * The picture expected when a test passes no fallbackImage of its own.
 */
const FALLBACK = '/static/images/design05.png';

let node: NodePlatform;
let svc: CacheContentServices;
const mounted: VueWrapper[] = [];

/**
 * The services go in under the component's injection key. The wrapper is remembered so that
 * afterEach can unmount it even when an expectation fails halfway through a test.
 */
function mountContent(props: Record<string, unknown>) {
  const w = mount(CacheContent, {
    props,
    attachTo: document.body,
    global: { provide: { [CACHE_CONTENT_SERVICES as symbol]: svc } },
  });
  mounted.push(w);
  return w;
}

/** What the picture loads from, and what it was worked out as. */
const picture = (w: VueWrapper) => w.find('[data-cache-picture]');
/**
 * The component's own value before it is made loadable. For a local file it differs from the src
 * attribute, which holds the platform's playable URL, so the tests check the two separately.
 */
const source = (w: VueWrapper) => (w.vm as unknown as { source: string }).source;

// The sanitiser loads its DOM on first use; loading it once here keeps each render a few ticks long.
beforeAll(async () => {
  const warm = nodePlatform();
  await warm.html.sanitize('<p></p>');
  await warm.dispose();
});

// The Pinia must be active before useAppStore() is called. The width of 375 is what the image
// widths in the HTML tests are measured against, and the console spies keep expected failures
// quiet while letting a test check the messages.
beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  setActivePinia(createPinia());
  useAppStore().setSystemInfo({ windowWidth: 375 } as never);
  for (const m of ['log', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  // By default an own URL is found neither in the cache nor on disk, a foreign URL comes back as
  // itself, and HTML passes through unchanged. Tests assign to this object before they mount, so
  // the component sees their version.
  svc = {
    getCachedPath: vi.fn(async (url: string) => (url.includes('corvessa') ? null : url)),
    checkCachedOnly: vi.fn(async () => null),
    toPlayablePath: (p) => p,
    replaceHtmlUrls: async (h) => h,
    signHtmlMediaUrls: async (h) => h,
    toAbsolutePath: (u) => node.fs.convertLocalFileSystemURL(u),
    ownMarker: () => 'corvessa',
    storageDomain: () => 'objectstore.localhost',
  };
});

afterEach(async () => {
  // splice(0) hands over the wrappers and empties the list in one step, so the next test starts
  // with none. Components go before the platform is disposed of, so that none is still mounted on
  // a platform that has ended.
  for (const w of mounted.splice(0)) w.unmount();
  vi.restoreAllMocks();
  await node.dispose();
});

describe('the picture', () => {
  it('shows a cached own picture from its local file', async () => {
    // Only the address is built here; the test writes no file, since it compares how the path is
    // converted and not what is in it.
    const local = node.fs.convertAbsoluteFileSystem(`${node.control.root}/Library/Caches/m/images/a.png`);
    svc.getCachedPath = async () => local;
    const w = mountContent({ imgUrl: OWN });
    await flushPromises();
    expect(source(w)).toBe(local);
    expect(picture(w).attributes('src')).toBe(await node.fs.toPlayableUrl(local));
  });

  it('shows a foreign URL as given, and an own URL it cannot serve as the fallback', async () => {
    const w = mountContent({ imgUrl: 'https://pics.example.com/cat.jpg' });
    await flushPromises();
    expect(picture(w).attributes('src')).toBe('https://pics.example.com/cat.jpg');
    // Both getCachedPath and checkCachedOnly answer null for this URL, and an own address is not
    // shown unresolved, so the source becomes the fallback.
    await w.setProps({ imgUrl: OWN });
    await flushPromises();
    expect(source(w)).toBe(FALLBACK);
    expect(picture(w).exists()).toBe(true);
  });

  it('drops an answer that arrives after imgUrl changed again', async () => {
    // Holds the first lookup open while a second one, for fast.png, finishes. Resolving it
    // afterwards would bring slow.png back if the component did not notice that imgUrl had moved
    // on.
    const slow = deferred<string | null>();
    svc.getCachedPath = vi.fn((url: string) =>
      url.endsWith('slow.png') ? slow.promise : Promise.resolve(url),
    );
    const w = mountContent({ imgUrl: 'https://pics.example.com/slow.png' });
    await flushPromises();
    await w.setProps({ imgUrl: 'https://pics.example.com/fast.png' });
    await flushPromises();
    slow.resolve('https://pics.example.com/slow.png');
    await flushPromises();
    expect(picture(w).attributes('src')).toBe('https://pics.example.com/fast.png');
  });

  it('keeps the picture when imgUrl becomes empty', async () => {
    const w = mountContent({ imgUrl: 'https://pics.example.com/cat.jpg' });
    await flushPromises();
    // An empty imgUrl does not clear the picture: the last one shown stays, unlike empty html,
    // which removes its block.
    await w.setProps({ imgUrl: '' });
    await flushPromises();
    expect(picture(w).attributes('src')).toBe('https://pics.example.com/cat.jpg');
  });

  it('retries a failed local file once as an absolute path, then falls back and stays there', async () => {
    const local = `file://${node.control.root}/Library/Caches/m/images/a.png`;
    svc.getCachedPath = async () => local;
    const w = mountContent({ imgUrl: OWN, fallbackImage: 'https://pics.example.com/fallback.png' });
    await flushPromises();
    await picture(w).trigger('error');
    await flushPromises();
    expect(source(w)).toBe(`${node.control.root}/Library/Caches/m/images/a.png`);
    await picture(w).trigger('error');
    await flushPromises();
    expect(picture(w).attributes('src')).toBe('https://pics.example.com/fallback.png');
    await picture(w).trigger('error');
    await flushPromises();
    expect(picture(w).attributes('src')).toBe('https://pics.example.com/fallback.png');
    expect(console.error).toHaveBeenCalledWith('[cache-content] ❌ 图片加载失败!');
    // The path logged is the file URL that failed first, not the absolute path tried after it.
    expect(console.error).toHaveBeenCalledWith('[cache-content] ❌ 失败的路径:', local);
  });

  it('falls back when the lookup fails', async () => {
    svc.getCachedPath = async () => {
      throw new Error('boom');
    };
    // A foreign URL would be shown as given if the lookup merely found nothing; a lookup that
    // throws leads to the fallback even for such a URL.
    const w = mountContent({ imgUrl: 'https://pics.example.com/cat.jpg' });
    await flushPromises();
    expect(source(w)).toBe(FALLBACK);
  });

  // An empty height means that widthFix sets none inline, so the picture keeps its proportions. In
  // the aspectFit row the given width of 200px replaces the default 100%, while the height stays
  // auto.
  it.each([
    ['widthFix', {}, { width: '100%', height: '' }],
    ['aspectFill', {}, { width: '100%', height: '100%', objectFit: 'cover' }],
    ['aspectFit', { width: '200px' }, { width: '200px', height: 'auto', objectFit: 'contain' }],
  ])('styles %s with %j', async (imageMode, additionalStyles, expected) => {
    const w = mountContent({ imgUrl: 'https://pics.example.com/cat.jpg', imageMode, additionalStyles });
    await flushPromises();
    const style = (picture(w).element as HTMLElement).style;
    for (const [k, v] of Object.entries(expected)) expect(style[k as 'width']).toBe(v);
  });
});

describe('the HTML', () => {
  it('rewrites own media to cached files and fits image widths to the window', async () => {
    svc.replaceHtmlUrls = async (h) => h.replace(OWN, 'https://cached.example.com/a.png');
    // Three widths against a window of 375: 2000 is too wide, so the attribute gives way to a 90%
    // style; 300 fits and stays; an image without a width gets 100%. The first image must also
    // carry the cached address.
    const w = mountContent({
      html: `<p>Hi</p><img src="${OWN}" width="2000"><img src="https://x.test/b.png" width="300"><img src="https://x.test/c.png">`,
    });
    await flushPromises();
    const imgs = w.findAll('[data-cache-html] img');
    expect(
      imgs.map((i) => [i.attributes('src'), i.attributes('width') ?? null, i.attributes('style') ?? null]),
    ).toEqual([
      ['https://cached.example.com/a.png', null, 'width: 90%;'],
      ['https://x.test/b.png', '300', null],
      ['https://x.test/c.png', '100%', null],
    ]);
  });

  it('removes the block when html becomes empty, and drops a late answer', async () => {
    const slow = deferred<string>();
    // Only HTML containing "old" waits on the deferred promise; the newer text is answered at once
    // and is on the page before the old answer is released.
    svc.replaceHtmlUrls = vi.fn((h: string) => (h.includes('old') ? slow.promise : Promise.resolve(h)));
    const w = mountContent({ html: '<p>old</p>' });
    await flushPromises();
    await w.setProps({ html: '<p>new</p>' });
    await flushPromises();
    slow.resolve('<p>old</p>');
    await flushPromises();
    expect(w.get('[data-cache-html]').text()).toBe('new');
    await w.setProps({ html: '' });
    await flushPromises();
    expect(w.find('[data-cache-html]').exists()).toBe(false);
  });

  it('shows nothing that could run script', async () => {
    // One string mixes handler attributes, script, frame, style and form elements, an SVG link
    // with an animation that sets its target, and a data URL. The first link hides its scheme
    // behind a leading space, mixed case and an encoded tab, so a plain search for the scheme in
    // the source would miss it.
    const w = mountContent({
      html:
        '<p onclick="steal()">text</p><script>steal()</script><img src="x.png" onerror="steal()">' +
        '<a href=" JaVa&#x09;script:steal()">link</a><a href="https://ok.example.com/">ok</a>' +
        '<iframe src="https://evil.example.com"></iframe><svg><a xlink:href="javascript:steal()"><text>t</text></a>' +
        '<animate attributeName="href" to="javascript:steal()"/></svg><img src="data:text/html,<script>1</script>">' +
        '<style>body{display:none}</style><form action="https://evil.example.com"><input></form>',
    });
    await flushPromises();
    const block = w.get('[data-cache-html]').element as HTMLElement;
    // Lower case lets each check below match however the serialised markup spells a name.
    const html = block.innerHTML.toLowerCase();
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('javascript');
    expect(html).not.toContain('<iframe');
    expect(html).not.toContain('<style');
    expect(html).not.toContain('<form');
    expect(html).not.toContain('<animate');
    expect(html).not.toContain('data:text/html');
    // Harmless content has to survive: the paragraph keeps its text without its handler, and the
    // second link keeps its target. Index 1 also relies on the first link staying in place as an
    // element after losing its address.
    expect(block.querySelector('p')?.textContent).toBe('text');
    expect(block.querySelectorAll('a')[1].getAttribute('href')).toBe('https://ok.example.com/');
  });

  it('gives local media of the HTML a loadable URL', async () => {
    const local = `${node.control.root}/Library/Caches/m/images/a.png`;
    // The service answers a bare absolute path, not a file URL, and the image must still end up
    // with the address the platform can load. The width of 10 is below 375 and plays no part.
    svc.replaceHtmlUrls = async () => `<img src="${local}" width="10">`;
    const w = mountContent({ html: `<img src="${OWN}" width="10">` });
    await flushPromises();
    expect(w.get('[data-cache-html] img').attributes('src')).toBe(await node.fs.toPlayableUrl(local));
  });

  it('works the picture out before the HTML', async () => {
    const order: string[] = [];
    // The comma expression notes the call and then returns the input unchanged, so both services
    // still work as pass-throughs while the list records which was asked first.
    svc.getCachedPath = async (u) => (order.push('picture'), u);
    svc.replaceHtmlUrls = async (h) => (order.push('html'), h);
    mountContent({ imgUrl: 'https://pics.example.com/a.png', html: '<p>x</p>' });
    await flushPromises();
    expect(order).toEqual(['picture', 'html']);
  });
});
