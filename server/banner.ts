// The lines the development server prints once it listens: where it is, how to
// log in, where SMS codes appear and where the demo sites are.

import { ASSETS, DEMO_LOGINS, DEMO_SITES, PROJECT_MEMBERS } from './demo-data';
import { CHECK_IN_RADIUS_METERS } from './domain/sites';
import { isWildcardHost, type Settings } from './settings';

/** Oldest Node major version the server (better-sqlite3 12, Fastify 5) runs on. */
export const NODE_MAJOR_REQUIRED = 20;

/**
 * Always six decimals, trailing zeros kept, so 31.2 prints as 31.200000; one step in the last
 * place is about 0.1 m of latitude.
 */
const fixed = (n: number) => n.toFixed(6);

/** The lines printed once the server listens. */
export function banner(settings: Settings, address: string): string[] {
  // The spread of an empty array adds no element, so a host that is not a wildcard leaves no blank
  // line here.
  const lines = [
    `Development server${settings.devMode ? ' (development mode)' : ''}: ${address}`,
    ...(isWildcardHost(settings.host)
      ? [`  Listening on every address (HOST=${settings.host}); in a browser on this machine open ${address}`]
      : []),
    `  Pictures are addressed under ${settings.publicOrigin} (PUBLIC_ORIGIN)`,
    '',
    'Demo logins (password, or an SMS code):',
  ];
  for (const login of DEMO_LOGINS) {
    lines.push(`  ${login.workJob} ${login.userName}: ${login.mobile} / ${login.password}`);
  }
  lines.push('');
  // The same flag picks the default SMS gateway in buildServer, so this text holds only while no
  // other gateway is passed in as options.sms.
  if (settings.devMode) {
    lines.push(
      'SMS login codes are printed in this console (development mode);',
      '  GET /dev/sms-code?mobile=<number> answers the current one to loopback callers.',
    );
  } else {
    lines.push(
      'No SMS provider is configured: login codes cannot be sent. Start with --dev (or DEV_MODE=1;',
      '  npm start does) to have them printed in this console.',
    );
  }
  lines.push(
    '',
    `Demo sites (check-in within ${CHECK_IN_RADIUS_METERS} m; set the browser's position to the WGS-84 coordinates):`,
  );
  for (const site of DEMO_SITES) {
    // A project without an entry in PROJECT_MEMBERS yields undefined, which filter treats as
    // false: the list stays empty and the members suffix is left out.
    const members = DEMO_LOGINS.filter((l) => PROJECT_MEMBERS[site.projectId]?.includes(l.userId)).map(
      (l) => l.userName,
    );
    // Two lines per site. Browsers report positions in WGS-84, and GCJ-02 is shifted by hundreds
    // of metres within mainland China, so the two pairs are not interchangeable.
    lines.push(
      `  ${site.name}, ${site.address}${members.length > 0 ? ` (members: ${members.join(', ')})` : ''}`,
      `    GCJ-02 ${fixed(site.gcj02.latitude)}, ${fixed(site.gcj02.longitude)}` +
        `   WGS-84 ${fixed(site.wgs84.latitude)}, ${fixed(site.wgs84.longitude)}`,
    );
  }
  lines.push('', 'Demo assets (the text of each QR label, for the scanner):');
  for (const asset of ASSETS) lines.push(`  ${asset.qrCode}  ${asset.name}, ${asset.location}`);
  return lines;
}
