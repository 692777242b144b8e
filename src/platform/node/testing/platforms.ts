// Test support: node platforms made for one test and disposed (with their containers) after it.

import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '../../index';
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

/**
 * A fresh node platform installed before each test of the file, and after it the mocks restored
 * and the platform disposed; the answer gives the running test's platform.
 */
export function useInstalledPlatform(options: NodePlatformOptions = {}): () => NodePlatform {
  let current: NodePlatform | null = null;
  beforeEach(() => {
    current = nodePlatform(options);
    installPlatform(current);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.dispose();
    current = null;
  });
  return () => {
    if (!current) throw new Error('the platform exists only while a test runs');
    return current;
  };
}
