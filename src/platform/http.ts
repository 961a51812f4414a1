// HTTP over the host's fetch (React Native, browsers and Node 18+ all have one).

import type { HttpPort, HttpReply } from './types';

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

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

export function createFetchHttp(fetchImpl?: FetchLike): HttpPort {
  const doFetch: FetchLike = fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
  const send = async (url: string, init: Parameters<FetchLike>[1]): Promise<HttpReply> => {
    const response = await doFetch(url, init);
    let text = '';
    try {
      text = await response.text();
    } catch {
      // A body cut short still carries its status; the caller treats the empty text as a bad reply.
    }
    return { status: response.status, text };
  };
  return {
    postJson: (url, body, headers) =>
      send(url, { method: 'POST', headers: withJsonDefaults(headers, true), body: JSON.stringify(body ?? null) }),
    get: (url, headers) => send(url, { method: 'GET', headers: withJsonDefaults(headers, false) }),
  } satisfies HttpPort;
}
