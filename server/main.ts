// Entry of the development server: npx tsx server/main.ts

import { buildServer } from './app';
import { openDatabase } from './db/open';
import { isEmpty, seedDemoData } from './db/seed';
import { DEMO_LOGINS } from './demo-data';
import { loadSettings, SettingsError, type Settings } from './settings';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Development server not started: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  const db = openDatabase(settings.dbPath);
  if (isEmpty(db)) {
    await seedDemoData(db, Math.floor(Date.now() / 1000));
    console.log(`Demo data written to ${settings.dbPath}`);
  }

  const app = buildServer({ db, settings });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Development server: http://${host}:${port}`);
  for (const login of DEMO_LOGINS) {
    console.log(`  demo login ${login.workJob} ${login.userName}: ${login.mobile} / ${login.password}`);
  }

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping`);
    app
      .close()
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
