/*
 * Runs the Node platform against a real HTTP and WebSocket server on the loopback address, so
 * registration, push delivery and a JSON post all cross actual sockets. The server echoes each
 * HTTP request back as JSON, which lets the test check what was sent. Its registered promise hands
 * over the server's end of the push socket, and the test then speaks through that end.
 */
import { createServer, request, type Server } from 'http';
import type { AddressInfo } from 'net';

import { WebSocketServer, type WebSocket } from 'ws';

import type { FetchLike } from './http';
import { createNodePlatform } from './node';
import type { PushMessage } from './types';

// A small stand-in of the reference server: /push WebSocket plus one HTTP route.
function startServer(): Promise<{
  url: string;
  wss: WebSocketServer;
  http: Server;
  registered: Promise<{ socket: WebSocket; token: string }>;
}> {
  return new Promise((resolve) => {
    const http = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ path: req.url, method: req.method, type: req.headers['content-type'], body }));
      });
    });
    const wss = new WebSocketServer({ server: http, path: '/push' });
    // Settles on the first register frame; later ones change nothing, because a promise resolves
    // once.
    const registered = new Promise<{ socket: WebSocket; token: string }>((done) => {
      wss.on('connection', (socket) => {
        socket.on('message', (raw) => {
          const frame = JSON.parse(String(raw)) as { type: string; token: string };
          if (frame.type === 'register') done({ socket, token: frame.token });
        });
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    http.listen(0, '127.0.0.1', () => {
      const { port } = http.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, wss, http, registered });
    });
  });
}

// jest-expo installs Expo's fetch, which has no network here; a plain Node one stands in.
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // Resolves after the whole body has arrived, so text() just returns the collected string. An
    // HTTP error status resolves too; a failed connection rejects.
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text }));
    });
    req.on('error', reject);
    req.end(init.body);
  });

describe('node platform', () => {
  test('registers on the server push channel, delivers its pushes and posts real HTTP', async () => {
    const server = await startServer();
    const { platform, control } = createNodePlatform({ serverUrl: server.url, pushToken: 'robot-1', fetch: nodeFetch });
    try {
      const received = new Promise<PushMessage>((resolve) => {
        void platform.push.init({ serverUrl: '', senderId: '0', onToken: () => {}, onMessage: resolve });
      });
      const { socket, token } = await server.registered;
      expect(token).toBe('robot-1');

      // The unreadable frame goes first on the same ordered socket. The promise keeps only the
      // first message delivered, so the equality below holds only if this frame was dropped and
      // the channel stayed open.
      socket.send('not json');
      socket.send(JSON.stringify({ type: 'push', data: { data: '{"method":"candidato-corrida"}' } }));
      expect(await received).toEqual({ data: { data: '{"method":"candidato-corrida"}' } });

      const reply = await platform.http.postJson(`${server.url}/cryptodriver`, { x: 1 }, {});
      expect(JSON.parse(reply.text)).toEqual({
        path: '/cryptodriver',
        method: 'POST',
        type: 'application/json',
        body: '{"x":1}',
      });
      expect(platform.device.os).toBe('node');
      expect(control.pushToken).toBe('robot-1');
    } finally {
      platform.push.close();
      // The WebSocket server's close callback waits for its clients to be gone. It also leaves the
      // HTTP server running, which is why that one is closed separately afterwards.
      for (const client of server.wss.clients) client.terminate();
      await new Promise((done) => server.wss.close(done));
      await new Promise((done) => server.http.close(done));
    }
  });
});
