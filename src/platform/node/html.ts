// The sanitiser in Node: the same DOMPurify set-up over a jsdom window (jsdom is the DOM that
// DOMPurify supports outside a browser), made on first use, so tests without rich text never
// load it.

import type { HtmlService } from '../contract';

let sanitizer: Promise<(html: string) => string> | null = null;

async function load(): Promise<(html: string) => string> {
  const [{ JSDOM }, { createHtmlSanitizer }] = await Promise.all([
    import('jsdom'),
    import('../shared/html-sanitizer'),
  ]);
  return createHtmlSanitizer(new JSDOM('').window as unknown as Parameters<typeof createHtmlSanitizer>[0]);
}

export const nodeHtml: HtmlService = {
  async sanitize(html) {
    sanitizer ??= load();
    return (await sanitizer)(html);
  },
};
