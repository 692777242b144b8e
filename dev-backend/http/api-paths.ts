// The path prefixes of the API host that belong to the back end rather than to the app's pages.

export const API_PREFIXES = [
  '/mobile',
  '/platform',
  '/pc',
  '/cos',
  '/ws',
  '/__control',
  '/__contract',
] as const;

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}
