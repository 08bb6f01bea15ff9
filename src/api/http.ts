/** What the client reads of an answer; a standard `Response` is one. */
export interface HttpAnswer {
  readonly status: number;
  /** "opaqueredirect" for a redirect that a browser withheld. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect?: 'manual' | 'error' | 'follow';
}

/** The shape of the standard `fetch`, so that `fetch` itself serves. */
export type HttpClient = (url: string, init: HttpRequest) => Promise<HttpAnswer>;
