// One-pass replacement of many texts at once: longer texts are tried first, and replaced text is
// never scanned again, so a URL that begins another URL (or a URL just written) is left intact.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function replaceAllOnce(text: string, replacements: ReadonlyMap<string, string>): string {
  const keys = [...replacements.keys()].filter((k) => k !== '').sort((a, b) => b.length - a.length);
  if (keys.length === 0) return text;
  const pattern = new RegExp(keys.map(escapeRegExp).join('|'), 'g');
  return text.replace(pattern, (m) => replacements.get(m) ?? m);
}
