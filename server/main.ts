// Entry of the development server: node --import tsx server/main.ts [--dev]
// (npm start runs it with --dev). It stops on SIGINT, SIGTERM and SIGHUP, and
// when the process that started it over an IPC channel goes away.

import { buildServer } from './app';
import { banner, NODE_MAJOR_REQUIRED } from './banner';
import { openDatabase } from './db/open';
import { isEmpty, seedDemoData } from './db/seed';
import { sweepUploadFolder } from './db/uploads';
import { defaultOrigin, loadSettings, SettingsError, type Settings } from './settings';

async function main(): Promise<void> {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < NODE_MAJOR_REQUIRED) {
    console.error(
      `Development server not started: Node ${NODE_MAJOR_REQUIRED} or newer needed, this is ${process.version}`,
    );
    process.exit(1);
  }

  let settings: Settings;
  try {
    const args = process.argv.slice(2);
    settings = loadSettings(args.includes('--dev') ? { ...process.env, DEV_MODE: '1' } : process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Development server not started: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  const db = openDatabase(settings.dbPath);
  if (isEmpty(db)) {
    await seedDemoData(db, Math.floor(Date.now() / 1000), settings.uploadDir);
    console.log(`Demo data written to ${settings.dbPath}`);
  }

  // What a server stopped half-way through storing a picture left behind.
  const swept = sweepUploadFolder(db, settings.uploadDir);
  if (swept.length > 0)
    console.log(`Removed ${swept.length} picture file(s) of interrupted uploads from ${settings.uploadDir}`);

  const app = buildServer({ db, settings });
  let closing = false;
  const stop = (reason: string) => {
    if (closing) return;
    closing = true;
    console.log(`${reason}: stopping`);
    // Requests under way may finish; a connection that holds the close back longer is cut.
    setTimeout(() => app.server.closeAllConnections(), 2000).unref();
    app
      .close()
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        db.close();
        process.exit(0);
      });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
  // Started by scripts/start.mjs or the browser tests over IPC: stop when they are gone.
  if (process.connected) process.on('disconnect', () => stop('parent gone'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // A wildcard HOST is opened as 127.0.0.1: the server refuses pages of other origins than loopback ones.
  for (const line of banner(settings, defaultOrigin(settings.host, port))) console.log(line);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
