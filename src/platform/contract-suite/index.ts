// The contract suite: every behaviour each platform implementation must show, as plain async
// cases. Vitest runs them against the node platform; a page runs them against the web platform
// in Chromium.

import { fsCases } from './fs';
import { httpCases } from './http';
import { socketCases } from './socket';
import { sqliteCases } from './sqlite';
import { storageCases } from './storage';
import type { ContractCase } from './types';

export const contractCases: ContractCase[] = [
  ...storageCases,
  ...sqliteCases,
  ...fsCases,
  ...httpCases,
  ...socketCases,
];

export { ContractAssertionError, check, deepEqual, uniqueName, within } from './assert';
export type { Capability, ContractCase, ContractContext } from './types';
