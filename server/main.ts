// `npm run server`: the reference dispatch server on one port, with the web build when exported.
import { buildServer } from './app';
import { DEFAULT_DB_FILE } from './core/db';
import { ROBOT_EMAIL, ROBOT_PASSWORD } from './core/store';

/**
 * Zero is accepted and negatives are not, so SIM_OFFER_EVERY_MS=0 reaches the simulator as 0 and
 * the banner prints "desligadas". "abc" becomes NaN, logs a line and yields the fallback; a bad
 * value does not stop the start.
 */
function numberFromEnv(name: string, raw: string | undefined, fallback: number): number {
  // Number('') and Number('  ') are both 0, so without this check a blank variable would count as
  // a real zero instead of giving the fallback.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} inválido (${raw}); usando ${fallback}.`);
    return fallback;
  }
  return n;
}

const DEMO_PASSWORD_HINT = '123456';
/** Robot accounts of a fresh database, for npm run robot -- --count N. */
export const ROBOT_ACCOUNTS = 500;

async function main(): Promise<void> {
  const port = numberFromEnv('PORT', process.env.PORT, 8080);
  const host = process.env.HOST && process.env.HOST.trim() !== '' ? process.env.HOST.trim() : '127.0.0.1';
  const database =
    process.env.SERVER_DB && process.env.SERVER_DB.trim() !== '' ? process.env.SERVER_DB.trim() : DEFAULT_DB_FILE;
  const reset = process.argv.includes('--reset') || process.env.DEMO_RESET === '1';
  const server = await buildServer({
    database,
    reset,
    robots: ROBOT_ACCOUNTS,
    sim: { offerEveryMs: numberFromEnv('SIM_OFFER_EVERY_MS', process.env.SIM_OFFER_EVERY_MS, 20000) },
    consoleToken: process.env.CONSOLE_TOKEN || undefined,
    // Another exported web build (browser tests of a work tree, previews); default ./dist.
    distDir: process.env.WEB_DIST && process.env.WEB_DIST.trim() !== '' ? process.env.WEB_DIST.trim() : undefined,
  });
  const url = await server.listen(port, host);
  // A wildcard bind address is no use as a link, so the banner shows localhost instead. The IPv6
  // wildcard is searched for as [::] because URLs put IPv6 hosts in brackets.
  const shown = host === '0.0.0.0' || host === '::' ? url.replace(host === '::' ? '[::]' : host, 'localhost') : url;

  const lines = [
    `Servidor de despacho em ${shown}`,
    `  app web:  ${shown}/${server.webBuild ? '' : '  (versão web não exportada: npm run build:web)'}`,
    `  console:  ${shown}/console${process.env.CONSOLE_TOKEN ? '?token=<CONSOLE_TOKEN>' : ''}`,
    `  dados: ${database}${server.store.seeded ? ' (criados agora a partir dos dados de demonstração)' : ' (npm run server -- --reset recomeça da demonstração)'}`,
    `  ofertas automáticas: ${server.sim.settings.offerEveryMs > 0 ? `a cada ${server.sim.settings.offerEveryMs} ms` : 'desligadas'}`,
    'Logins de demonstração (senha ' + DEMO_PASSWORD_HINT + '):',
  ];
  // The spread makes a new array, so sorting by id leaves the store's own map order alone.
  const centrals = [...server.store.centrals.values()].sort((a, b) => a.id - b.id);
  for (const c of centrals) {
    for (const d of server.store.drivers.values()) {
      // Accounts whose uuid starts with robo- are left out here; the robot logins get one summary
      // line after the loop instead of hundreds.
      if (d.central === c.id && !d.uuid.startsWith('robo-'))
        lines.push(`  central ${String(c.id).padEnd(3)} ${String(c.record.nome ?? '').padEnd(20)} ${d.email}`);
    }
  }
  lines.push(
    `  robôs (npm run robot -- --email robo@motorista.test --count N): ${ROBOT_EMAIL(1)} … ${ROBOT_EMAIL(ROBOT_ACCOUNTS)}, central 1, senha ${ROBOT_PASSWORD}`,
  );
  // These three names are loopback. With another host and no CONSOLE_TOKEN the banner gains a
  // warning, but the server keeps running.
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1' && !process.env.CONSOLE_TOKEN) {
    lines.push(`Atenção: HOST=${host} expõe o console sem senha; defina CONSOLE_TOKEN.`);
  }
  console.log(lines.join('\n'));

  // The process exits after close() settles: code 0 when it resolves, 1 when it rejects.
  const shutdown = (signal: string) => {
    console.log(`\n${signal}: encerrando…`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// buildServer and listen failures both land here, as does an error while the banner is built. The
// cast is unchecked, so a thrown value without a message is printed through String(e).
main().catch((e: unknown) => {
  const err = e as { code?: string; message?: string };
  console.error(
    err.code === 'EADDRINUSE'
      ? `Porta em uso: defina outra com PORT=...`
      : `Falha ao iniciar o servidor: ${err.message ?? String(e)}`,
  );
  process.exit(1);
});
