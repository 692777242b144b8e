// Rich text from outside the app, made safe to place in a page: an allow-list sanitiser that
// keeps text formatting, pictures and links and drops whatever could run or restyle the page.

export interface HtmlService {
  /** The HTML with everything that could run removed (scripts, styles, frames, objects, forms,
   * SVG and MathML, every `on*` attribute, script URLs and `data:` URLs that are not pictures).
   * Never rejects: text it cannot clean comes back as "". */
  sanitize(html: string): Promise<string>;
}
