// The one allow-list sanitiser for rich text from outside the app (DOMPurify), set up the same
// way on every platform: the platform gives it a window to parse in (the browser's own, a
// jsdom window in Node). Kept: text formatting, lists, tables, pictures, audio, video, links.

import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

/** A URL that runs script when followed or loaded, or a `data:` URL that is not a picture. */
export function isScriptUrl(value: string): boolean {
  // Browsers ignore control characters and blanks inside the scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex -- control characters are what it strips
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  if (/^(?:javascript|vbscript|livescript):/.test(compact)) return true;
  // data:text/html and data:image/svg+xml can hold script.
  return (
    compact.startsWith('data:') && !/^data:image\/(?:png|jpe?g|gif|webp|bmp|x-icon|avif)[;,]/.test(compact)
  );
}

const URL_ATTRIBUTES = new Set(['href', 'src', 'poster', 'background', 'cite', 'xlink:href']);
const UNSAFE_STYLE = /expression\s*\(|javascript:|behaviou?r\s*:|-moz-binding/i;

const CONFIG: Config = {
  // HTML only: SVG and MathML go whole (SVG animation can set a link to any value after cleaning).
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset', 'srcdoc', 'action', 'formaction', 'ping'],
  // DOMPurify's own list plus the app's local files (file:, blob:); `data:` is judged below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|file|blob|data):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ADD_DATA_URI_TAGS: ['a'],
};

/** The sanitiser over `view`'s document; `sanitize` answers "" when the text cannot be cleaned. */
export function createHtmlSanitizer(view: WindowLike): (html: string) => string {
  const purify: DOMPurify = createDOMPurify(view);
  if (!purify.isSupported) return () => '';
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (
      (URL_ATTRIBUTES.has(name) && isScriptUrl(data.attrValue)) ||
      (name === 'style' && UNSAFE_STYLE.test(data.attrValue))
    )
      data.keepAttr = false;
  });
  return (html) => {
    if (typeof html !== 'string' || html === '') return '';
    try {
      return purify.sanitize(html, CONFIG);
    } catch {
      return '';
    }
  };
}
