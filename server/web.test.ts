/*
 * Covers two things the server does outside its method calls: serving the built web app, and
 * answering cross-origin preflights. The first suite writes a tiny build to a temporary folder and
 * checks which paths get the page, a file or a JSON 404. The second needs no build, so it starts a
 * server with the harness defaults.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './testing/harness';

describe('web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    // The harness sets `distDir` to null by default; options under `server` are spread after it
    // and so replace it.
    server = await startTestServer({ server: { distDir: dist } });
  });
  afterAll(() => server.close());

  // /corridas/123 matches no file in the build, so it shows that the app's own routes fall back to
  // index.html, as does the root with a query string.
  test.each(['/', '/?pacote=br.com.tarnix.motorista', '/corridas/123'])('GET %s serves the app', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>app</title>');
  });

  // The exact comparison rules out the index.html fallback, which would also answer with 200.
  test('files of the build are served as they are', async () => {
    expect(await (await fetch(`${server.url}/_expo/app.js`)).text()).toBe('console.log(1)');
  });

  // These paths sit under the server's own prefixes. Handing them the page would give an API
  // client HTML with status 200 in place of an error.
  test.each(['/v1/nothing', '/cep/v1', '/cryptodriver', '/app_crash/x'])(
    'GET %s is not taken by the app',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect((await res.json()).error).toBe(true);
    },
  );
});

describe('cross-origin calls from a local development server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Imitates the request a browser sends before a POST that carries the custom x-access-token
  // header.
  const preflight = (origin: string) =>
    fetch(`${server.url}/cryptodriver`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-access-token' },
    });

  test('a loopback origin may call the envelope endpoint', async () => {
    const res = await preflight('http://localhost:8081');
    expect(res.status).toBe(204);
    // The origin is echoed back exactly, not answered with a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-access-token');
  });

  test('any other origin is not allowed', async () => {
    const res = await preflight('https://example.com');
    // Without this header a browser blocks the call, so its absence is what counts here, whatever
    // the status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
