// The URL a document can load a picture or media file from. Remote URLs load as they are; the
// app's own files ("/static/…") and local files (cache paths, "_doc/…", local file URLs, system
// paths) go through the platform, which in a browser serves them as asset or blob URLs.

import { platform } from '@/platform';

const LOADS_AS_IS = /^(?:https?:|data:|blob:|\/\/)/i;

/** true for a source that needs the platform to be loaded. */
export function isLocalSource(source: string): boolean {
  return !!source && !LOADS_AS_IS.test(source.trim());
}

/** The loadable URL of a source; the source itself when the platform cannot serve it. */
export async function toDisplayUrl(source: string): Promise<string> {
  const s = source.trim();
  if (!isLocalSource(s)) return s;
  const path = s.startsWith('/static/') ? `_www${s}` : s;
  try {
    return (await platform.fs.toPlayableUrl(path)) || s;
  } catch {
    return s;
  }
}
