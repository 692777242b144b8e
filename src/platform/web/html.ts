// The browser's sanitiser: DOMPurify over the page's own window, loaded with its first use so
// that the first screen does not carry it.

import type { HtmlService } from '../contract';

let sanitizer: Promise<(html: string) => string> | null = null;

export const webHtml: HtmlService = {
  async sanitize(html) {
    sanitizer ??= import('../shared/html-sanitizer').then(({ createHtmlSanitizer }) =>
      createHtmlSanitizer(window),
    );
    try {
      return (await sanitizer)(html);
    } catch {
      sanitizer = null;
      return '';
    }
  },
};
