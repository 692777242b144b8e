// Rich text from the back end, made safe to place in the page. A phone's rich-text view runs no
// script; a browser would, so everything that can run code goes: script-like elements, event
// handler attributes, and script URLs. The result is a fragment of nodes (never re-parsed
// text), which is what the component inserts.

/** Elements dropped with their content: they run code, load documents, or restyle the page. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'noscript',
  'template',
  'portal',
  // SVG animation can set an attribute (a link's href) to any value after cleaning.
  'animate',
  'set',
  'animatemotion',
  'animatetransform',
]);

/** Attributes that carry a URL. */
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'data',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'ping',
]);

/** Attributes dropped whatever their value. */
const DROPPED_ATTRIBUTES = new Set(['srcdoc', 'srcset', 'is']);

/** A URL that runs script when followed or loaded. */
export function isScriptUrl(value: string): boolean {
  // Browsers ignore control characters and blanks inside the scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex -- control characters are what it strips
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  if (/^(?:javascript|vbscript|livescript):/.test(compact)) return true;
  // A data URL is a picture or nothing: data:text/html and data:image/svg+xml can hold script.
  return compact.startsWith('data:') && !/^data:image\/(?:png|jpe?g|gif|webp|bmp|x-icon|avif);/.test(compact);
}

function cleanElement(el: Element): void {
  for (const attr of [...el.attributes]) {
    const name = attr.name.toLowerCase();
    if (name.startsWith('on') || DROPPED_ATTRIBUTES.has(name)) el.removeAttribute(attr.name);
    else if ((URL_ATTRIBUTES.has(name) || name.endsWith(':href')) && isScriptUrl(attr.value))
      el.removeAttribute(attr.name);
    else if (name === 'style' && /expression\s*\(|javascript:|behaviou?r\s*:|-moz-binding/i.test(attr.value))
      el.removeAttribute(attr.name);
  }
}

/** The HTML as inert, cleaned nodes, ready to be placed in the page. */
export function sanitizeHtml(html: string, doc: Document): DocumentFragment {
  // A template's content is inert: nothing in it loads or runs while it is cleaned.
  const template = doc.createElement('template');
  template.innerHTML = html;
  const fragment = template.content;
  const walker = doc.createTreeWalker(fragment, 1 /* NodeFilter.SHOW_ELEMENT */);
  const drop: Element[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node as Element;
    if (DROPPED.has(el.localName.toLowerCase())) drop.push(el);
    else cleanElement(el);
  }
  for (const el of drop) el.remove();
  return fragment;
}
