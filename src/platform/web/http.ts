// The HTTP client of the browser platform: fetch with an AbortController for requests (time
// limit, abort), XMLHttpRequest for form uploads of one file (upload progress; fetch for those
// carrying the session, whose redirects must stay within the origin), and downloads
// written into "_downloads/" temporaries of the platform's file system.

import type {
  DownloadResponse,
  FileSystemService,
  HttpFailure,
  HttpResponse,
  HttpService,
  HttpTask,
  UploadResponse,
} from '../contract';
import {
  decodeData,
  encodeBody,
  headersOf,
  urlExtension,
  withQuery,
  withoutHeader,
} from '../shared/http-body';
import { carriesSession, fetchWithinOrigin } from '../shared/http-redirects';
import { DEFAULT_TIMEOUT_MS, transfer } from '../shared/http-transfer';

export { DEFAULT_TIMEOUT_MS };

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

/**
 * The download counter belongs to the returned service, so all its downloads share one sequence
 * for their file names.
 */
export function webHttp(fs: FileSystemService): HttpService {
  let downloads = 0;

  return {
    request<T = unknown>(options: Parameters<HttpService['request']>[0]): HttpTask<HttpResponse<T>> {
      const method = (options.method ?? 'GET').toUpperCase();
      // A copy, because encodeBody is handed this object and the caller's own headers must stay as
      // they were.
      const headers = { ...options.headers };
      let url = options.url;
      let body: string | Uint8Array<ArrayBuffer> | undefined;
      // fetch refuses a GET or HEAD that has a body, so their data goes into the query and body
      // stays undefined.
      if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data);
      else body = encodeBody(options.data, headers);
      return transfer('request', options.timeout, async (signal) => {
        const init = { method, headers, body, signal, credentials: 'same-origin' as const };
        const res = await fetchWithinOrigin('request', url, init);
        const bytes = new Uint8Array(await res.arrayBuffer());
        return {
          statusCode: res.status,
          data: decodeData(bytes, options.responseType) as T,
          header: headersOf(res.headers),
        };
      });
    },

    uploadFile(options): HttpTask<UploadResponse> {
      // The browser has to write the content type of a form itself, since it includes the boundary
      // between the parts; one set by the caller would lack it and the server could not split the
      // body.
      const headers = withoutHeader(options.headers ?? {}, 'content-type');
      return transfer('uploadFile', options.timeout, async (signal) => {
        let bytes: Uint8Array;
        try {
          // The whole file is read into memory before anything is sent to the upload URL, so an
          // unreadable file fails first.
          bytes = await fs.readFile(options.filePath);
        } catch {
          throw { errMsg: `uploadFile:fail file not found: ${options.filePath}` } satisfies HttpFailure;
        }
        const form = new FormData();
        for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
        const fileName = options.fileName ?? options.filePath.split(/[\\/]/).pop() ?? 'file';
        form.append(options.name, new Blob([new Uint8Array(bytes)]), fileName);
        // Counts the file's bytes alone, without the form fields and part headers that travel with
        // them.
        const total = bytes.length;
        if (carriesSession(headers)) {
          // XMLHttpRequest follows every redirect, with the session's headers: such an upload goes
          // by fetch, which can refuse one (its progress is only the start and the end)
          options.onProgress?.({ progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: total });
          const res = await fetchWithinOrigin('uploadFile', options.url, {
            method: 'POST',
            headers,
            body: form,
            signal,
          });
          const data = await res.text();
          options.onProgress?.({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total });
          return { statusCode: res.status, data, header: headersOf(res.headers) };
        }
        return new Promise<UploadResponse>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', options.url);
          for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
          let reported = false;
          xhr.upload.onprogress = (e) => {
            reported = true;
            // The browser's total covers the whole form body and so can exceed the file size. With
            // 512 of 2048 bytes sent, progress is 25; an expected size of 0 reports 0 instead of
            // dividing by it.
            const expected = e.lengthComputable ? e.total : total;
            options.onProgress?.({
              progress: expected ? Math.min(100, Math.round((e.loaded / expected) * 100)) : 0,
              totalBytesSent: e.loaded,
              totalBytesExpectedToSend: expected,
            });
          };
          xhr.onload = () => {
            // Browsers skip upload progress for small bodies: report the end at least.
            if (!reported) {
              options.onProgress?.({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total });
            }
            // An error status such as 500 also arrives here and resolves; callers must look at
            // statusCode.
            resolve({
              statusCode: xhr.status,
              data: xhr.responseText,
              header: parseRawHeaders(xhr.getAllResponseHeaders()),
            });
          };
          xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies HttpFailure);
          xhr.onabort = () => reject(new Error('aborted'));
          // The request does not know the signal, so an abort is passed on by hand; xhr.abort()
          // then fires onabort, which settles the promise.
          signal.addEventListener('abort', () => xhr.abort(), { once: true });
          options.onProgress?.({ progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: total });
          xhr.send(form);
        });
      });
    },

    downloadFile(options): HttpTask<DownloadResponse> {
      const headers = { ...options.headers };
      return transfer('downloadFile', options.timeout, async (signal) => {
        const res = await fetchWithinOrigin('downloadFile', options.url, { method: 'GET', headers, signal });
        // A missing, zero or non-numeric length becomes undefined, and then no progress is
        // reported between start and end.
        const expected = Number(res.headers.get('content-length') ?? 0) || undefined;
        options.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: expected });
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            if (expected) {
              options.onProgress?.({
                progress: Math.min(99, Math.round((received / expected) * 100)),
                totalBytesWritten: received,
                totalBytesExpectedToWrite: expected,
              });
            }
          }
        }
        // Joins the chunks in order of arrival: lengths 3 and 5 make 8 bytes, copied to offsets 0
        // and 3. A response without a body leaves an empty array, which is still written as a
        // file.
        const bytes = new Uint8Array(received);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        // The counter separates downloads started within the same millisecond; the random part
        // separates those of other tabs, whose counters run independently.
        const unique = `${Date.now()}-${++downloads}-${Math.random().toString(36).slice(2, 8)}`;
        const tempFilePath = `_downloads/download-${unique}${urlExtension(options.url)}`;
        try {
          await fs.writeFile(tempFilePath, bytes);
        } catch (e) {
          const message = (e as { message?: string })?.message ?? String(e);
          throw { errMsg: `downloadFile:fail cannot write the file: ${message}` } satisfies HttpFailure;
        }
        // Sent only once the write has succeeded, with the received size as the total, whatever
        // length the server declared.
        options.onProgress?.({
          progress: 100,
          totalBytesWritten: received,
          totalBytesExpectedToWrite: received,
        });
        return { statusCode: res.status, tempFilePath };
      });
    },
  };
}
