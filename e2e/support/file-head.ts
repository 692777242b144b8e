// Browser side of the check pages: what a test reads of a file through the platform.

import type { FileSystemService } from '@/platform';

/** Size and first bytes of a file through the platform, or null when it is missing. */
export async function fileHead(
  fs: FileSystemService,
  path: string,
): Promise<{ size: number; head: number[] } | null> {
  try {
    const bytes = await fs.readFile(path);
    return { size: bytes.length, head: [...bytes.subarray(0, 4)] };
  } catch {
    return null;
  }
}
