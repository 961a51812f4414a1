/**
 * Starts the reference server as a child process on a free loopback port and returns once its root
 * page answers. The tests find it through E2E_BASE_URL, the teardown through globalThis.
 */
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      // Resolves only once the probe socket is closed, so the server can bind the same port.
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer at ${url}`);
}

module.exports = async function globalSetup() {
  const port = await freePort();
  const root = path.join(__dirname, '..');
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    // Its own database: every run starts from the demo data.
    env: { SIM_OFFER_EVERY_MS: '0', ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVER_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes keeps the child from blocking on a full one; the collected text goes into
  // the startup error.
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  globalThis.__E2E_SERVER__ = child;
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${process.env.E2E_BASE_URL}/`, 30000);
  } catch (e) {
    child.kill();
    throw new Error(`${e.message}\n${output}`);
  }
};
