// Child of the scale figure: the login flood beside the robots. Eight clients, each from its own
// loopback address, send sign-ins with wrong PINs, each at a steady rate, until told to stop.
import { Agent, request } from 'node:http';

import { encryptText } from '../../server/core/envelope';

export interface FloodConfig {
  url: string;
  passphrase: string;
  clients: number;
  perClientPerSecond: number;
}

export const FLOOD_CLIENTS = 8;
export const FLOOD_PER_CLIENT_PER_SECOND = 21;

function attempt(config: FloodConfig, agent: Agent, localAddress: string, n: number): Promise<number> {
  const url = new URL(`${config.url}/cryptodriver`);
  // Half to e-mails that exist, half to made-up ones: both must cost the server the same.
  const email = n % 2 === 0 ? 'demo@motorista.test' : `ninguem${n % 5000}@motorista.test`;
  const method = 'loginmotorista';
  const parameters = { email, pin: String(100000 + (n % 900000)), 'x-central-id': 1 };
  const body = JSON.stringify({
    method,
    payload: encryptText(JSON.stringify({ method, parameters }), config.passphrase),
  });
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        localAddress,
        timeout: 20_000,
        headers: { 'content-type': 'application/json', 'x-central-id': '1', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

function run(config: FloodConfig): void {
  let sent = 0;
  let answered = 0;
  const timers: NodeJS.Timeout[] = [];
  for (let c = 0; c < config.clients; c++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    const localAddress = `127.0.0.${10 + c}`;
    timers.push(
      setInterval(() => {
        sent++;
        void attempt(config, agent, localAddress, sent).then(() => answered++);
      }, 1000 / config.perClientPerSecond),
    );
  }
  process.on('message', (msg: { type: string }) => {
    if (msg.type === 'stop') {
      for (const t of timers) clearInterval(t);
      process.send!({ type: 'flood', sent, answered });
      setTimeout(() => process.exit(0), 100);
    }
  });
  process.send!({ type: 'flooding' });
}

process.once('message', (config: FloodConfig) => run(config));
process.on('disconnect', () => process.exit(0));
