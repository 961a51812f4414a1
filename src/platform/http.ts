// HTTP over the host's fetch (React Native, browsers and Node 18+ all have one), with one
// deadline per request: a server that accepts the connection but never answers must not hold
// a screen for good. An aborted request throws, which callers already read as "no reply".

import type { HttpPort, HttpReply, RequestOptions } from './types';

/** Default deadline of a request, when neither the build nor the caller sets one. */
const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** The request got no reply within its deadline. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** A usable deadline: a positive finite number of ms, else the fallback. */
export function deadlineMs(value: unknown, fallback: number = DEFAULT_REQUEST_TIMEOUT_MS): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Runs `work` with an abort signal and settles within `timeoutMs`: the signal is aborted and the
 * result rejects with RequestTimeoutError even when the work ignores the signal.
 */
export function withDeadline<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
    // A Node robot must be able to exit while a request is out.
    (timer as { unref?: () => void }).unref?.();
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? new RequestTimeoutError(timeoutMs) : error);
      },
    );
  });
}

function withJsonDefaults(headers: Record<string, string> | undefined, withBody: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  const names = new Set<string>();
  for (const [name, value] of Object.entries(headers ?? {})) {
    out[name] = value;
    names.add(name.toLowerCase());
  }
  if (!names.has('accept')) out.Accept = 'application/json';
  if (withBody && !names.has('content-type')) out['Content-Type'] = 'application/json';
  return out;
}

export interface FetchHttpOptions {
  /** Deadline of a request that names none; default DEFAULT_REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
}

export function createFetchHttp(fetchImpl?: FetchLike, options: FetchHttpOptions = {}): HttpPort {
  const doFetch: FetchLike = fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
  const fallback = deadlineMs(options.timeoutMs);
  const send = (url: string, init: Parameters<FetchLike>[1], request?: RequestOptions): Promise<HttpReply> =>
    // The deadline covers the body too: a reply can stall after its headers.
    withDeadline(deadlineMs(request?.timeoutMs, fallback), async (signal) => {
      const response = await doFetch(url, { ...init, signal });
      let text = '';
      try {
        text = await response.text();
      } catch (error) {
        if (signal.aborted) throw error;
        // A body cut short still carries its status; the caller treats the empty text as a bad reply.
      }
      return { status: response.status, text };
    });
  return {
    postJson: (url, body, headers, request) =>
      send(
        url,
        { method: 'POST', headers: withJsonDefaults(headers, true), body: JSON.stringify(body ?? null) },
        request,
      ),
    get: (url, headers, request) => send(url, { method: 'GET', headers: withJsonDefaults(headers, false) }, request),
  } satisfies HttpPort;
}
