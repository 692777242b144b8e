// The shape of a contract case: one behaviour of one capability that every platform
// implementation must show, run against a platform and the stand-in back end's contract routes.

import type { Platform } from '../contract';

export interface ContractContext {
  /** Base URL of the back end's contract routes: `${httpBase}/echo`, `/status/:code`,
   * `/slow/:ms`, `/bytes/:n`, `/upload`. */
  httpBase: string;
  /** URL of the echo socket: text frames come back; "close <code> <reason>" closes with them. */
  wsUrl: string;
}

export type Capability = 'storage' | 'sqlite' | 'fs' | 'http' | 'socket';

export interface ContractCase {
  name: string;
  capability: Capability;
  run(p: Platform, ctx: ContractContext): Promise<void>;
}
