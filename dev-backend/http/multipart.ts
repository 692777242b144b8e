// A small multipart/form-data reader for bodies the back end has already buffered: the form
// fields as text and the files as bytes.

export interface FormFile {
  field: string;
  filename: string;
  contentType: string;
  /**
   * A copy of the part's bytes, so keeping a file does not keep the whole request body in memory.
   */
  data: Buffer;
}

export interface FormData {
  fields: Record<string, string>;
  files: FormFile[];
}

export class MultipartError extends Error {}

/**
 * Gives null both for another content type and for a multipart header without a boundary. The
 * quoted form is tried first, because only there may the boundary hold spaces or semicolons.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function dispositionParams(header: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Group 2 is a quoted value, in which a backslash escapes the next character, so an escaped
  // quote does not end it; group 3 is a bare value up to the next semicolon.
  const re = /;\s*([a-z0-9*_-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(header)))
    out[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
  return out;
}

export function parseMultipart(body: Buffer, boundary: string): FormData {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = {};
  const files: FormFile[] = [];
  // Bytes before the first delimiter are skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('boundary not found');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break; // closing delimiter
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new MultipartError('malformed delimiter');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('part without headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const dataStart = headerEnd + 4;
    // The CRLF before a delimiter belongs to the delimiter, so it is searched for together with it
    // and left out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('part without end');
    const data = body.subarray(dataStart, next);
    const params = dispositionParams(headers['content-disposition'] ?? '');
    const name = params.name;
    if (name !== undefined) {
      if (params.filename !== undefined) {
        files.push({
          field: name,
          filename: params.filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(data),
        });
      } else {
        // A repeated field name keeps its last value, whereas files are appended one by one.
        fields[name] = data.toString('utf8');
      }
    }
    // Skips the CRLF only, since the loop's start steps over the delimiter. With boundary "B" and
    // "--B\r\nH\r\n\r\nval\r\n--B--", next is 13, pos becomes 15, then 18, where "--" ends the
    // loop.
    pos = next + 2;
  }
  return { fields, files };
}
