// What every part of the running back end shares: its database, tokens, control state and
// sockets, and where it serves files from. Route plugins reach it as `app.backend`.

import type { Socket } from 'node:net';
import type { TokenStore } from './auth/tokens';
import type { DevBackendControl } from './control/control';
import type { ControlState } from './control/state';
import type { SampleMedia } from './sample-media/sample-media';
import type { Db } from './data/db';
import type { HostKind } from './hosts';
import type { SocketHub } from './socket/hub';

export interface BackendContext {
  db: Db;
  tokens: TokenStore;
  control: ControlState;
  /** The control surface built over this context (the same object `startDevBackend` hands out). */
  controls: DevBackendControl;
  sockets: SocketHub;
  /** The built app, served on the API host; null serves none. */
  staticDir: string | null;
  /** Folders the media hosts serve objects from, first match wins. */
  mediaRoots: string[];
  /** The sample's audio and pictures, served after the stored objects. */
  sampleMedia: SampleMedia;
  /** Origin of the bucket host (known once the server listens). */
  mediaOrigin: () => string;
  /** Connections held open without an answer by an injected "hang". */
  hanging: Set<Socket>;
  quiet: boolean;
}

export interface RequestSession {
  userId: number;
  sessionId: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: BackendContext;
    site: HostKind;
  }
  interface FastifyRequest {
    /** The signed-in session of an authenticated route. */
    session: RequestSession | null;
    /** `school_id` of the call: from the query for GET, from the JSON body otherwise. */
    schoolId: number | string | null;
  }
}
