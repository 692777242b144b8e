// The HTTP client of the platform: requests with method, headers, time limit and abort; form
// uploads of one file with progress; downloads into temporary files.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /**
   * GET and HEAD: an object is appended to the URL's query (each value URI-encoded).
   * Other methods: a text or bytes are sent as they are; an object is sent as JSON, or as
   * form-urlencoded when the Content-Type header says so.
   */
  data?: unknown;
  /** Milliseconds; the platform default (60000) when absent. */
  timeout?: number;
  /** 'json' (default): a JSON answer is parsed, other answers stay text. 'text' or 'arraybuffer'. */
  responseType?: 'json' | 'text' | 'arraybuffer';
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  /** Response headers, names in lower case. */
  header: Record<string, string>;
}

/** What a transfer that got no HTTP answer rejects with. */
export interface HttpFailure {
  errMsg: string;
  timeout?: boolean;
  aborted?: boolean;
}

export interface HttpTask<T> {
  readonly promise: Promise<T>;
  abort(): void;
}

export interface TransferProgress {
  progress: number; // 0..100
  totalBytesSent?: number;
  totalBytesExpectedToSend?: number;
  totalBytesWritten?: number;
  totalBytesExpectedToWrite?: number;
}

export interface UploadOptions {
  url: string;
  /** A platform path or local URL of the file to send. */
  filePath: string;
  /** The form field name of the file. */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (p: TransferProgress) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer body as text. */
  data: string;
  header: Record<string, string>;
}

export interface DownloadOptions {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (p: TransferProgress) => void;
}

export interface DownloadResponse {
  statusCode: number;
  /** Platform path ("_downloads/…") of the temporary file holding the body. */
  tempFilePath: string;
}

export interface HttpService {
  request<T = unknown>(options: HttpRequestOptions): HttpTask<HttpResponse<T>>;
  uploadFile(options: UploadOptions): HttpTask<UploadResponse>;
  downloadFile(options: DownloadOptions): HttpTask<DownloadResponse>;
}
