// The stand-in back end's control surface as browser tests reach it over HTTP: a control call, and
// the requests the back end received on one path.

export interface RecordedRequest {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export function controlSurface(appUrl: string) {
  /** A control call: GET without a body, POST with one, or the method named. */
  const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    fetch(`${appUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  /** The requests received on `path`, oldest first. */
  const requests = async (path: string): Promise<RecordedRequest[]> =>
    (
      (await (await control(`/requests?path=${encodeURIComponent(path)}`)).json()) as {
        requests: RecordedRequest[];
      }
    ).requests;
  /** A control call's JSON answer. */
  const call = async <T = unknown>(path: string, body?: unknown): Promise<T> =>
    (await (await control(path, body)).json()) as T;
  return { control, call, requests };
}
