// Test support: node platforms made for one test and disposed (with their containers) after it.

import { afterEach } from 'vitest';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '../index';

/** A maker of node platforms; every platform it made is disposed after each test of the file. */
export function usePlatforms(): (options?: NodePlatformOptions) => NodePlatform {
  const made: NodePlatform[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((p) => p.dispose()));
  });
  return (options = {}) => {
    const p = nodePlatform(options);
    made.push(p);
    return p;
  };
}
