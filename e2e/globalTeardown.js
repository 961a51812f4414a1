// Stops the server that the setup left in globalThis, unless it already exited with a code.
module.exports = async function globalTeardown() {
  const child = globalThis.__E2E_SERVER__;
  if (child && child.exitCode === null) child.kill('SIGTERM');
};
