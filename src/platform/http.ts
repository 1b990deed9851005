/**
 * The `http` port: plain HTTP requests to the web services. It adds no headers
 * of its own, sets no time-out and never retries; what a request means is the caller's.
 */

/** A reply: the status code and the body as text. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** A text is sent as UTF-8; form parameters are sent `application/x-www-form-urlencoded`. */
  body?: string | URLSearchParams;
}

export interface Http {
  /** Sends one request; rejects when no reply was received. */
  request(method: 'GET' | 'POST', address: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface HttpDeps {
  /** Origin that addresses starting with "/" resolve against ("" for the page's own origin). */
  baseUrl: string;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

export function createHttp(deps: HttpDeps): Http {
  const doFetch = deps.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  return {
    async request(method, address, options = {}) {
      const url = address.startsWith('/') ? `${deps.baseUrl}${address}` : address;
      const init: RequestInit = { method, headers: { ...(options.headers ?? {}) } };
      if (options.body !== undefined) init.body = options.body;
      const response = await doFetch(url, init);
      return { statusCode: response.status, body: await response.text() };
    },
  };
}
