/*
 * Checks the lines the start banner prints, first by calling banner() directly with test settings,
 * then by starting the real server as a child process. The direct checks look at the returned
 * array of lines, joined or sliced, so they need no port. The last check is the slow one: it
 * spawns server/main.ts, gathers its output until the banner has appeared, and then stops the
 * process before removing its upload directory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { banner } from '../banner';
import { ASSETS, DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER, DEMO_SITES } from '../demo-data';
import { testSettings } from './support/server';

describe('start banner', () => {
  const text = (devMode: boolean) => banner(testSettings({ devMode }), 'http://127.0.0.1:51898').join('\n');

  it('gives the address and the demo logins, and no word on a Node version that is fine', () => {
    const out = text(true);
    expect(out).toContain('Development server (development mode): http://127.0.0.1:51898');
    // A Node that is too old never gets this far: main.ts refuses to start in its own words.
    expect(out).not.toContain('Node');
    for (const login of [DEMO_PROJECT_MANAGER, DEMO_CREW_LEADER]) {
      expect(out).toContain(`${login.workJob} ${login.userName}: ${login.mobile} / ${login.password}`);
    }
  });

  it('names each demo site with its address and both coordinates', () => {
    const out = text(true);
    for (const site of DEMO_SITES) {
      expect(out).toContain(`${site.name}, ${site.address}`);
      // Six decimals are expected even when they are zeros: a latitude of 30.25 is looked for as
      // 30.250000.
      expect(out).toContain(`GCJ-02 ${site.gcj02.latitude.toFixed(6)}, ${site.gcj02.longitude.toFixed(6)}`);
      expect(out).toContain(`WGS-84 ${site.wgs84.latitude.toFixed(6)}, ${site.wgs84.longitude.toFixed(6)}`);
    }
  });

  it('gives the QR label text of each demo asset', () => {
    // The literal line pins the two spaces around the label text. The loop then asks for the
    // labels with development mode off, so they must not depend on it.
    expect(text(true)).toContain('  ZC-HZ-0001  液压挖掘机, 体育场路施工现场');
    for (const asset of ASSETS) expect(text(false)).toContain(`  ${asset.qrCode}  ${asset.name}`);
  });

  it.each([
    [true, 'SMS login codes are printed in this console (development mode)'],
    [false, 'No SMS provider is configured: login codes cannot be sent'],
  ])('in development mode %s says where SMS codes go', (devMode, line) => {
    expect(text(devMode)).toContain(line);
  });
});

describe('the address in the banner', () => {
  const first = (host: string) => banner(testSettings({ host, devMode: false }), 'http://127.0.0.1:5000');

  it.each(['0.0.0.0', '::'])('for the wildcard HOST %s says that the page opens at the loopback address', (host) => {
    // The slice pins the place as well as the words: the note has to follow directly on the line
    // with the address.
    expect(first(host).slice(0, 2)).toEqual([
      'Development server: http://127.0.0.1:5000',
      `  Listening on every address (HOST=${host}); in a browser on this machine open http://127.0.0.1:5000`,
    ]);
  });

  it('for a single address adds no such line', () => {
    expect(first('127.0.0.1').join('\n')).not.toContain('Listening on every address');
  });

  it('server/main.ts with HOST=0.0.0.0 prints the 127.0.0.1 address it listens on, not 0.0.0.0', async () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-banner-'));
    // PORT 0 lets the system pick a free port, and the database lives in memory, so the run
    // neither collides with a running server nor leaves data behind.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '0.0.0.0',
      PORT: '0',
      DB_PATH: ':memory:',
      UPLOAD_DIR: uploads,
    };
    // The spread above also copies what the developer's shell has set. These two are removed so
    // that the child starts without them; the line expected below carries no "(development mode)".
    delete env.PUBLIC_ORIGIN;
    delete env.DEV_MODE;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(__dirname, '../..'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    try {
      // Output arrives in chunks that can end in the middle of a line, so they are gathered and
      // searched as a whole. An exit before the banner fails with the output so far; an exit after
      // it changes nothing, because a promise settles once.
      const line = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = out.split('\n').find((l) => l.startsWith('Development server'));
          if (found && out.includes('Listening on every address')) done(found);
        });
        child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
      });
      const port = /:(\d+)$/.exec(line)?.[1];
      expect(line).toBe(`Development server: http://127.0.0.1:${port}`);
      expect(out).toContain(`in a browser on this machine open http://127.0.0.1:${port}\n`);
      expect(out).not.toContain('0.0.0.0:');
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      // The directory is removed after the process has ended and can no longer write to it.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(uploads, { recursive: true, force: true });
    }
  }, 30_000);
});
