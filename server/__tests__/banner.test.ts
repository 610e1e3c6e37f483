import { banner } from '../banner';
import { ASSETS, DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER, DEMO_SITES } from '../demo-data';
import { testSettings } from './support/server';

describe('start banner', () => {
  const text = (devMode: boolean) => banner(testSettings({ devMode }), 'http://127.0.0.1:51898').join('\n');

  it('gives the address, the Node version needed and the demo logins', () => {
    const out = text(true);
    expect(out).toContain('Development server (development mode): http://127.0.0.1:51898');
    expect(out).toContain('Node 20 or newer needed');
    for (const login of [DEMO_PROJECT_MANAGER, DEMO_CREW_LEADER]) {
      expect(out).toContain(`${login.workJob} ${login.userName}: ${login.mobile} / ${login.password}`);
    }
  });

  it('names each demo site with its address and both coordinates', () => {
    const out = text(true);
    for (const site of DEMO_SITES) {
      expect(out).toContain(`${site.name}, ${site.address}`);
      expect(out).toContain(`GCJ-02 ${site.gcj02.latitude.toFixed(6)}, ${site.gcj02.longitude.toFixed(6)}`);
      expect(out).toContain(`WGS-84 ${site.wgs84.latitude.toFixed(6)}, ${site.wgs84.longitude.toFixed(6)}`);
    }
  });

  it('gives the QR label text of each demo asset', () => {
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
