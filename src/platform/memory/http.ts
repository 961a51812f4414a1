// HTTP: every request recorded and answered by a handler the test gives, under the same deadline
// as the real HTTP layer, so a stalled handler ends as a phone's request would.
import { deadlineMs, withDeadline } from '../http';
import type { HttpReply, Platform, RequestOptions } from '../types';
import type { Keep } from './records';

type HttpMethod = 'GET' | 'POST';
export type HttpHandler = (
  url: string,
  body: unknown,
  headers: Record<string, string>,
  method: HttpMethod,
  /** Aborted when the request's deadline passes; a stalled handler may simply never settle. */
  signal?: AbortSignal,
) => HttpReply | Promise<HttpReply>;
interface HttpRequestRecord {
  method: HttpMethod;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/** A JSON reply for an HttpHandler. */
export function jsonReply(value: unknown, status = 200): HttpReply {
  return { status, text: JSON.stringify(value) };
}

export interface HttpControl {
  readonly requests: HttpRequestRecord[];
  setHandler(handler: HttpHandler): void;
}

export function createMemoryHttp(
  keep: Keep,
  initialHandler: HttpHandler | undefined,
  requestTimeoutMs: number | undefined,
): { port: Platform['http']; control: HttpControl } {
  const requests: HttpRequestRecord[] = [];
  let handler: HttpHandler = initialHandler ?? (() => ({ status: 404, text: '' }));
  const fallbackDeadline = deadlineMs(requestTimeoutMs);
  const call = async (
    method: HttpMethod,
    url: string,
    body: unknown,
    headers: Record<string, string>,
    request: RequestOptions | undefined,
  ) => {
    keep(requests, { method, url, body, headers });
    return withDeadline(deadlineMs(request?.timeoutMs, fallbackDeadline), async (signal) =>
      handler(url, body, headers, method, signal),
    );
  };
  return {
    port: {
      postJson: (url, body, headers, request) => call('POST', url, body, headers ?? {}, request),
      get: (url, headers, request) => call('GET', url, undefined, headers ?? {}, request),
    },
    control: {
      requests,
      setHandler(h) {
        handler = h;
      },
    },
  };
}
