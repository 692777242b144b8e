// The node platform: the platform contract for tests, benchmarks and scripted runs.

export { nodePlatform } from './platform';
export type {
  LaunchDriverOptions,
  LifecycleControl,
  NodeControl,
  NodePlatform,
  NodePlatformOptions,
} from './platform';
export type { ActionSheetAnswer, ImagePickAnswer, LayoutEntry, ModalAnswer, ModalScript } from './ui';
export { box } from './ui';
export type { FsFault, FsFaultMode, FsOp } from './fs/faults';
export type { SqliteFault } from './sqlite';
export { SQLITE_CODES } from './sqlite';
export { FS_CODES } from './fs/errors';
export type { StorageFault } from './storage';
export type { HttpCall } from './http';
export { isLoopbackName, loopbackLookup } from './loopback';
