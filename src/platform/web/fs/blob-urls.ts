// blob: URLs of local files for players, images and viewers: one per path while the file is
// unchanged, revoked when the file is removed, moved or written again.

interface Held {
  url: string;
  size: number;
  lastModified: number;
}

export class BlobUrls {
  private readonly held = new Map<string, Held>();

  /** The URL of `file` at `systemPath`, reusing the one made for the same content. */
  urlFor(systemPath: string, file: File, type?: string): string {
    const current = this.held.get(systemPath);
    if (current && current.size === file.size && current.lastModified === file.lastModified)
      return current.url;
    if (current) URL.revokeObjectURL(current.url);
    const blob = type && !file.type ? new Blob([file], { type }) : file;
    const url = URL.createObjectURL(blob);
    this.held.set(systemPath, { url, size: file.size, lastModified: file.lastModified });
    return url;
  }

  forget(systemPath: string): void {
    const current = this.held.get(systemPath);
    if (!current) return;
    URL.revokeObjectURL(current.url);
    this.held.delete(systemPath);
  }

  forgetUnder(folder: string): void {
    for (const path of [...this.held.keys()])
      if (path === folder || path.startsWith(folder + '/')) this.forget(path);
  }

  get size(): number {
    return this.held.size;
  }
}
