/** A body read chunk by chunk; a standard `ReadableStream` of bytes is one. */
export interface HttpBody {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
}

/** What the client reads of an answer; a standard `Response` is one. */
export interface HttpAnswer {
  readonly status: number;
  /** "opaqueredirect" for a redirect that a browser withheld. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  /** The unpacked body as a stream where the platform gives one (null for no body); else `arrayBuffer` is read. */
  readonly body?: HttpBody | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect?: 'manual' | 'error' | 'follow';
  /** Fires when the answer is no longer wanted; the platform then closes the connection. */
  signal?: AbortSignal;
}

/** The shape of the standard `fetch`, so that `fetch` itself serves. */
export type HttpClient = (url: string, init: HttpRequest) => Promise<HttpAnswer>;
