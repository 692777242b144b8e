// The failure of one download step: its message, the HTTP status (0 for a transfer that got no
// answer, a file that could not be saved, or a time limit) and, for an HTTP failure, the URL.

export class DownloadError extends Error {
  readonly statusCode: number;
  readonly downloadUrl?: string;

  constructor(message: string, statusCode = 0, downloadUrl?: string) {
    super(message);
    this.name = 'DownloadError';
    this.statusCode = statusCode;
    if (downloadUrl !== undefined) this.downloadUrl = downloadUrl;
  }
}

/** The status of a failure; 0 when it carries none. */
export function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null | undefined)?.statusCode;
  return typeof status === 'number' && Number.isFinite(status) ? status : 0;
}
