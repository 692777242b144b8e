// The stand-in back end's control surface as the browser tests reach it over HTTP: a call to one
// of its routes, and the requests it recorded on a path.

export interface RecordedRequest {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export interface ControlSurface {
  /** GET without a body, POST with one, unless `method` says otherwise. */
  control(path: string, body?: unknown, method?: string): Promise<Response>;
  requests(path: string): Promise<RecordedRequest[]>;
}

export function controlSurface(appUrl: string): ControlSurface {
  const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    fetch(`${appUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const requests = async (path: string) =>
    (
      (await (await control(`/requests?path=${encodeURIComponent(path)}`)).json()) as {
        requests: RecordedRequest[];
      }
    ).requests;
  return { control, requests };
}
