// The app's static files ("/static/…" in the configuration, as on the phone) → the URLs the
// build serves them at. Every file under src/static/ is part of the build.

const assets = import.meta.glob<string>('/src/static/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The served URL of a "/static/…" path; other paths and URLs unchanged. */
export function staticAssetUrl(path: string): string {
  if (!path) return path;
  const key = path.startsWith('/static/') ? `/src${path}` : path.startsWith('static/') ? `/src/${path}` : '';
  return (key && assets[key]) || path;
}
