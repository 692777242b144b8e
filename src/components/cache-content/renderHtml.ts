// Places the HTML in use in the page: cleaned by the platform's sanitiser of anything that could
// run (a browser would run what a phone's rich-text view does not), its local media given
// loadable URLs while still inert, then inserted as nodes.

import { platform } from '@/platform';
import { isLocalSource, toDisplayUrl } from './displayUrl';

const MEDIA_WITH_SRC = 'img[src], video[src], audio[src], source[src]';

/** Renders `html` into `block`; `current()` false means a newer text took over meanwhile. */
export async function renderHtmlInto(
  block: HTMLElement,
  html: string,
  current: () => boolean,
): Promise<void> {
  if (!html) {
    block.replaceChildren();
    return;
  }
  const clean = await platform.html.sanitize(html);
  if (!current()) return;
  // A template's content is inert: nothing in it loads while its sources are rewritten.
  const template = block.ownerDocument.createElement('template');
  template.innerHTML = clean;
  const fragment = template.content;
  await Promise.all(
    [...fragment.querySelectorAll(MEDIA_WITH_SRC)].map(async (el) => {
      const src = el.getAttribute('src') ?? '';
      if (isLocalSource(src)) el.setAttribute('src', await toDisplayUrl(src));
    }),
  );
  if (current()) block.replaceChildren(fragment);
}
