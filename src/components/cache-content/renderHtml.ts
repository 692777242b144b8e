// Places the HTML in use in the page: cleaned of anything that could run (a browser would run
// what a phone's rich-text view does not), its local media given loadable URLs, then inserted
// as nodes.

import { isLocalSource, toDisplayUrl } from './displayUrl';
import { sanitizeHtml } from './sanitizeHtml';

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
  const fragment = sanitizeHtml(html, block.ownerDocument);
  // Set while the nodes are still inert, so no local path is ever requested as a page URL.
  await Promise.all(
    [...fragment.querySelectorAll(MEDIA_WITH_SRC)].map(async (el) => {
      const src = el.getAttribute('src') ?? '';
      if (isLocalSource(src)) el.setAttribute('src', await toDisplayUrl(src));
    }),
  );
  if (current()) block.replaceChildren(fragment);
}
