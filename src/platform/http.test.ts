/*
 * Drives createFetchHttp with fake fetches under jest's fake timers, so deadlines of many seconds
 * pass instantly. Stalled servers prove that a request ends exactly at its deadline, and quick
 * replies or failures prove that no timer is left behind. The abort signal is captured by the fake
 * fetch, so a test can see when it fires.
 */
import { createFetchHttp, RequestTimeoutError, type FetchLike } from './http';

// A server that accepts the request and never answers, in the ways one can stall.
type Stall = 'headers, abortable' | 'headers, deaf to abort' | 'body after the headers';
/**
 * Writes the request's signal into `seen` so the test can read it later. For the body stall it
 * resolves at once with a status and leaves text() pending until the abort.
 */
function stalledFetch(stall: Stall, seen: { signal?: AbortSignal }): FetchLike {
  return (_url, init) => {
    seen.signal = init.signal;
    if (stall === 'body after the headers') {
      return Promise.resolve({
        status: 200,
        text: () =>
          new Promise<string>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      });
    }
    // The deaf variant never settles, so the request can end only because withDeadline itself
    // rejects when its timer fires.
    return new Promise((_, reject) => {
      if (stall === 'headers, abortable') init.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
    });
  };
}

describe('request deadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<Stall>(['headers, abortable', 'headers, deaf to abort', 'body after the headers'])(
    'a stalled request (%s) is aborted and fails at its deadline, not before',
    async (stall) => {
      const seen: { signal?: AbortSignal } = {};
      const http = createFetchHttp(stalledFetch(stall, seen), { timeoutMs: 20000 });
      // Turns the rejection into a value right away; it happens while the timers are advanced,
      // before `outcome` is awaited, and would otherwise count as unhandled.
      const outcome = http.postJson('http://server.test/cryptodriver', {}, {}).then(
        () => 'reply',
        (error: unknown) => error,
      );
      await jest.advanceTimersByTimeAsync(19999);
      expect(seen.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestTimeoutError);
      expect((error as RequestTimeoutError).timeoutMs).toBe(20000);
      expect(seen.signal?.aborted).toBe(true);
    },
  );

  test("a request's own deadline wins over the platform's, and a GET has one too", async () => {
    const http = createFetchHttp(stalledFetch('headers, abortable', {}), { timeoutMs: 20000 });
    const settled: string[] = [];
    void http.postJson('http://x/photo', {}, {}, { timeoutMs: 30000 }).catch(() => settled.push('photo'));
    void http.postJson('http://x/beat', {}, {}, { timeoutMs: 8000 }).catch(() => settled.push('heartbeat'));
    void http.get!('http://x/cep').catch(() => settled.push('cep'));
    // The clock reaches 8000, then 20000, then 30000 ms in total, which are the heartbeat's own
    // deadline, the platform's for the GET, and the photo's own.
    await jest.advanceTimersByTimeAsync(8000);
    expect(settled).toEqual(['heartbeat']);
    await jest.advanceTimersByTimeAsync(12000);
    expect(settled).toEqual(['heartbeat', 'cep']);
    await jest.advanceTimersByTimeAsync(10000);
    expect(settled).toEqual(['heartbeat', 'cep', 'photo']);
  });

  test('a reply in time clears its deadline; a connection error stays itself', async () => {
    const answered: FetchLike = async () => ({ status: 401, text: async () => '{"data":"x"}' });
    const http = createFetchHttp(answered, { timeoutMs: 1000 });
    await expect(http.postJson('http://x', {}, {})).resolves.toEqual({ status: 401, text: '{"data":"x"}' });
    expect(jest.getTimerCount()).toBe(0);
    const refused = createFetchHttp(() => Promise.reject(new TypeError('Network request failed')));
    await expect(refused.postJson('http://x', {}, {})).rejects.toThrow('Network request failed');
    expect(jest.getTimerCount()).toBe(0);
  });
});
