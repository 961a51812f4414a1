// Child of the scale figure: the reference server alone in its process, so that its CPU is
// its own. Answers the coordinator's CPU marks over IPC.
import { startBenchServer } from '../lib/server';

async function main(): Promise<void> {
  const accounts = Number(process.argv[2]);
  const server = await startBenchServer({ accounts, sim: { offerEveryMs: 0 }, memoLogins: true });
  let mark = process.cpuUsage();
  process.on('message', (msg: { type: string }) => {
    if (msg.type === 'mark') {
      mark = process.cpuUsage();
    } else if (msg.type === 'cpu') {
      const used = process.cpuUsage(mark);
      process.send!({ type: 'cpu', ms: (used.user + used.system) / 1000 });
    } else if (msg.type === 'close') {
      void server.close().then(() => process.exit(0));
    }
  });
  process.on('disconnect', () => process.exit(0));
  process.send!({ type: 'ready', url: server.url, password: server.password, emails: server.emails });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
