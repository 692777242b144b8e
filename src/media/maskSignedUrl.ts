// Signed media URLs carry the object store's signature, the temporary key's id and its session
// token: a log line may name the URL but never these three values.

const SECRET_PARAMS = /([?&](?:q-signature|q-ak|x-cos-security-token)=)[^&#\s]*/gi;

export const MASKED_VALUE = '***MASKED***';

/** The text with the values of q-signature, q-ak and x-cos-security-token masked. */
export function maskSignedUrl(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(SECRET_PARAMS, (_m, head: string) => `${head}${MASKED_VALUE}`);
}
