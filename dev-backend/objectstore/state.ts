// The media side of the stand-in back end: the temporary credentials it has handed out (one
// folder each, so a key reads only its own folder), whether the bucket refuses unsigned reads,
// whether the content-delivery host demands its own signature, and that host's signing key.
// One state per running back end.

import { createHash, randomBytes } from 'node:crypto';
import type { BackendContext } from '../context';

export interface IssuedCredentials {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  folder: string;
  userId: number;
  /** Unix seconds. */
  startTime: number;
  expiredTime: number;
}

export interface MediaMode {
  /** Unsigned GET and HEAD on the bucket host answer 403 (a private bucket). Off by default, so
   * the sample media can also be fetched plainly. */
  bucketPrivate: boolean;
  /** The content-delivery host answers 403 to requests without a valid "sign" and "t". */
  cdnSigning: boolean;
  /** Lifetime of credentials issued from now on, seconds. */
  credentialLifetimeS: number;
}

export const DEFAULT_MEDIA_MODE: Readonly<MediaMode> = {
  bucketPrivate: false,
  cdnSigning: false,
  credentialLifetimeS: 1800,
};

/** How long a content-delivery signature holds after its time "t", seconds. */
export const CDN_SIGN_LIFETIME_S = 3600;

export class MediaState {
  readonly credentials = new Map<string, IssuedCredentials>();
  mode: MediaMode = { ...DEFAULT_MEDIA_MODE };
  /** The content-delivery host's private signing key; never leaves the back end. */
  readonly cdnKey = randomBytes(16).toString('hex');

  issue(folder: string, userId: number, nowMs = Date.now()): IssuedCredentials {
    const start = Math.floor(nowMs / 1000);
    const issued: IssuedCredentials = {
      secretId: `AKID${randomBytes(12).toString('hex')}`,
      secretKey: randomBytes(20).toString('base64url'),
      // Real session tokens hold "+", "/" and "="; so does this one, to keep their encoding honest.
      sessionToken: randomBytes(30).toString('base64'),
      folder,
      userId,
      startTime: start,
      expiredTime: start + this.mode.credentialLifetimeS,
    };
    this.credentials.set(issued.secretId, issued);
    return issued;
  }

  /** Makes every credential handed out so far expired; answers how many. */
  expireAll(nowMs = Date.now()): number {
    const now = Math.floor(nowMs / 1000);
    for (const c of this.credentials.values()) c.expiredTime = Math.min(c.expiredTime, now - 1);
    return this.credentials.size;
  }

  reset(): void {
    this.credentials.clear();
    this.mode = { ...DEFAULT_MEDIA_MODE };
  }

  /** The content-delivery signature of a path at time t (seconds). */
  cdnSign(path: string, t: number): string {
    return createHash('md5').update(`${this.cdnKey}${path}${t}`).digest('hex');
  }
}

const states = new WeakMap<BackendContext, MediaState>();

export function mediaState(ctx: BackendContext): MediaState {
  let state = states.get(ctx);
  if (!state) {
    state = new MediaState();
    states.set(ctx, state);
  }
  return state;
}
