// The reference server restarts under a signed-in driver: it forgets every session, refuses the
// next heartbeat, and the app signs in again by itself, so offers come again without a touch.
import { createServer, connect as tcpConnect, type AddressInfo, type Server, type Socket } from 'node:net';

import { sessionId } from '../../server/core/store';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestServer, type TestServer } from '../../server/testing/harness';
import { createRootController } from '../app/rootController';
import { createNodePlatform } from '../platform/node';
import { DriverService } from './DriverService';
import { until } from './testing/contract';
import { blankSettings } from './testing/harness';

/** A loopback TCP relay: the phone keeps one address while the server behind it is replaced. */
function relay(): Promise<{ url: string; to(port: number): void; cut(): void; close(): Promise<void> }> {
  let target = 0;
  const open = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = tcpConnect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        to: (next) => (target = next),
        cut: () => open.forEach((socket) => socket.destroy()),
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

const portOf = (server: TestServer) => Number(new URL(server.url).port);

test('after a server restart the session is mended by itself and offers come again', async () => {
  // An offer pushed before the phone's socket is back is lost: the next one comes soon after.
  const sim = { offerEveryMs: 200, offerTimeoutMs: 2000 };
  let server = await startTestServer({ sim });
  const front = await relay();
  front.to(portOf(server));
  const { platform, control } = createNodePlatform({ serverUrl: front.url });
  const service = new DriverService(
    platform,
    blankSettings({ envelopePassphrase: server.passphrase, serverUrl: front.url }),
  );
  const root = createRootController(service, () => undefined);
  const offers: unknown[] = [];
  try {
    await service.defaultInfo();
    service.ForcaLogin = root.reLogin;
    const take = service.candidatoCorrida.bind(service);
    jest.spyOn(service, 'candidatoCorrida').mockImplementation(async (offer, way) => {
      offers.push(offer);
      return take(offer, way);
    });
    // Signed in on the login screen, which keeps the last sign-in for the silent re-login.
    await service.startPushChannel();
    await service.db_SalveData('mot_email', DEMO_EMAIL);
    await service.db_SalveData('mot_senha', DEMO_PASSWORD);
    await expect(service.Login(DEMO_EMAIL, DEMO_PASSWORD, true)).resolves.toBe(true);
    service.updateGps(0, 5, Date.now(), -49.2733, -25.4284);
    // The first heartbeat, which the offers wait for, goes out 5 to 10 s after the sign-in.
    await until('a first offer', () => offers.length > 0, 45000);
    const firstToken = service.token;

    await server.close();
    front.cut();
    server = await startTestServer({ sim, passphrase: server.passphrase });
    front.to(portOf(server));
    offers.length = 0;

    await until('an offer from the restarted server', () => offers.length > 0, 60000);
    expect(service.logado).toBe(true);
    expect(service.token).not.toBe(firstToken);
    // The server keeps only a digest of the token: the new session is the one in force.
    expect(server.app.store.live.get(service.uuid)?.token).toBe(sessionId(service.token));
    expect(control.app.restarts).toBe(0);
  } finally {
    root.dispose();
    // The last offer's expiry would keep the process up for 26 s.
    if (service.corridachegoutimer) clearTimeout(service.corridachegoutimer);
    service.stopRideSound();
    await service.stopBackgroundActions();
    platform.push.close();
    front.cut();
    await front.close();
    await server.close();
  }
}, 150000);
