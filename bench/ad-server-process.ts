// Runs the reference server in a process of its own, so that the load generator does not share
// its event loop. Prints one line "listening URL" once it serves, and stops on SIGTERM. With a
// database address, it is one instance on that PostgreSQL database.
import { startServer } from '../server/src/start';

async function main(): Promise<void> {
  const [dataDir, origins, port, databaseUrl] = process.argv.slice(2);
  if (!dataDir) {
    throw new Error('usage: ad-server-process DATA_DIR [ORIGIN,ORIGIN...] [PORT] [DATABASE_URL]');
  }
  const server = await startServer({
    port: Number(port ?? 0),
    host: '127.0.0.1',
    dataDir,
    seed: 'none',
    autoActivate: true,
    logLevel: 'silent',
    ...(origins ? { corsOrigins: origins.split(',') } : {}),
    ...(databaseUrl ? { databaseUrl } : {}),
  });
  console.log(`listening ${server.url}`);
  process.once('SIGTERM', () => {
    void server.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
