// Reading a Google ID token's expiry without checking it: the token's middle part decoded as
// base64url JSON. A token counts as expired when its `exp` lies within 60 s from now; a token that
// cannot be read counts as not expired (the back end is the one that checks it).

export const TOKEN_EXPIRY_MARGIN_MS = 60000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of a base64url text: "-" and "_" read as "+" and "/", characters outside the
 * alphabet are skipped and decoding stops at the first "=". */
export function decodeBase64Url(text: string): Uint8Array {
  let normalized = text.replace(/-/g, '+').replace(/_/g, '/');
  while (normalized.length % 4 !== 0) normalized += '=';
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of normalized) {
    if (ch === '=') break;
    const v = ALPHABET.indexOf(ch);
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 255);
    }
  }
  return Uint8Array.from(bytes);
}

export function isIdTokenExpired(token: string): boolean {
  try {
    const parts = String(token).split('.');
    if (parts.length !== 3) return false;
    const payload: unknown = JSON.parse(new TextDecoder().decode(decodeBase64Url(parts[1])));
    const exp = payload && typeof payload === 'object' ? Number((payload as { exp?: unknown }).exp) : 0;
    if (!exp) return false;
    return exp * 1000 <= Date.now() + TOKEN_EXPIRY_MARGIN_MS;
  } catch {
    return false;
  }
}
