/** A reply as the gateway sees it: the status, the body (decoded when it is JSON) and its raw text. */
export interface HttpReply {
  status: number;
  /** The decoded JSON value for a non-empty JSON reply, otherwise the text itself. */
  body: unknown;
  text: string;
}

export interface HttpClientOptions {
  /** Absolute address ending in "/"; request paths carry no leading "/". */
  baseAddress: string;
  /** Longest wait from sending until the reply's head arrives. */
  connectTimeoutMs: number;
  /** Longest silence while the reply's body is being received. */
  receiveTimeoutMs: number;
  defaultHeaders: Record<string, string>;
  /** Runs on every request just before it is sent; may change its headers. */
  beforeSend?: (headers: Headers) => Promise<void> | void;
}

/** Media types whose bodies are decoded as JSON. */
export function isJsonMediaType(contentType: string | null): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * HTTP over the platform's fetch. Certificates are checked by the platform's TLS stack; no status
 * raises an error here, the caller reads it. Both time-outs abort the request.
 */
export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  async send(method: 'GET' | 'POST', path: string, body?: string): Promise<HttpReply> {
    const { baseAddress, connectTimeoutMs, receiveTimeoutMs, defaultHeaders, beforeSend } = this.options;
    const url = new URL(path, baseAddress);
    const headers = new Headers(defaultHeaders);
    await beforeSend?.(headers);

    const controller = new AbortController();
    const abortAfter = (ms: number, what: string) =>
      setTimeout(
        () => controller.abort(new TimeoutError(`${what} time-out: ${ms} ms passed (${url.href})`)),
        ms,
      );

    let timer = abortAfter(connectTimeoutMs, 'connect');
    try {
      const response = await fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        cache: 'no-store',
      });
      clearTimeout(timer);
      const reader = response.body?.getReader();
      const decoder = new TextDecoder();
      let text = '';
      while (reader) {
        timer = abortAfter(receiveTimeoutMs, 'receive');
        const chunk = await reader.read();
        clearTimeout(timer);
        if (chunk.done) break;
        text += decoder.decode(chunk.value, { stream: true });
      }
      text += decoder.decode();
      const json = text !== '' && isJsonMediaType(response.headers.get('content-type'));
      return { status: response.status, body: json ? JSON.parse(text) : text, text };
    } catch (error) {
      // An abort surfaces as a generic AbortError; the reason says which time-out it was.
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A one-line description of a failure, with its cause where the platform gives one (e.g. ECONNREFUSED). */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : error.cause;
  return cause ? `${error.name}: ${error.message} (${String(cause)})` : `${error.name}: ${error.message}`;
}
