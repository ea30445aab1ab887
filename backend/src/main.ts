import { Clock } from './clock';
import { StorageUnavailableError } from './db/database';
import { DEMO_TENANTS, HR_USERNAME, OPEN_SITE, type Position } from './db/seed';
import { API_PREFIX, startServer } from './server';
import { readSettings, SettingsError, USAGE } from './settings';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help')) {
    process.stdout.write(USAGE);
    return;
  }
  const settings = readSettings(argv, process.env);
  const server = await startServer({
    dbPath: settings.dbPath,
    port: settings.port,
    host: settings.host,
    fresh: settings.fresh,
    devControls: settings.devControls,
    webDir: settings.webDir,
    publicOrigin: settings.publicOrigin,
    clock: settings.startAt === null ? Clock.system() : Clock.runningFrom(settings.startAt),
    demoPasswords: settings.demoPasswords,
    hrPasswords: settings.hrPasswords,
    position: settings.position,
    openSite: settings.openSite,
    fontDir: settings.fontDir,
    sessionIdleMs: settings.sessionIdleDays * 86_400_000,
    sessionMaxMs: settings.sessionMaxDays * 86_400_000,
    rateLimits: {
      signInPerMinute: settings.signInPerMinute,
      portalPagesPerMinute: settings.portalPagesPerMinute,
    },
    dbMaxMegabytes: settings.dbMaxMegabytes,
    webLoginSecret: settings.webLoginSecret,
    // Structured lines (failed requests, write errors) after the banner, on the same output.
    log: process.stdout,
  });

  const lines = [
    `Quorel dev backend listening on ${server.url}`,
    `  API base URL:  ${server.publicOrigin}/api   (endpoints under ${API_PREFIX}/)`,
    `  Web portal:    ${server.publicOrigin}/login?subdomain=acme`,
    `  Registration:  ${server.publicOrigin}/register?tenant=acme`,
    `  HR page:       ${server.publicOrigin}/hr`,
    `  Database:      ${settings.dbPath}${server.seeded ? ' (new, demo data seeded)' : ''}`,
    `  Clock:         ${new Date(server.clock.now()).toISOString()}${settings.startAt === null ? '' : ' (set by --now)'}`,
  ];
  if (server.storageProblem) lines.push(`  WARNING:       writes will fail: ${server.storageProblem}`);
  if (settings.webDir) lines.push(`  Web app:       ${settings.webDir} served at /`);
  if (settings.devControls) lines.push('  Dev controls:  enabled under /__dev (loopback only)');
  lines.push('', 'Where a check-in is accepted:', ...geofenceLines(settings));
  lines.push('', 'Demo sign-ins (tenant / employee number / password):');
  for (const tenant of DEMO_TENANTS) {
    for (const employee of tenant.employees) {
      lines.push(
        `  ${tenant.code.padEnd(6)} ${employee.number.padEnd(6)} ${settings.demoPasswords[tenant.code].padEnd(12)} ${employee.name}`,
      );
    }
  }
  lines.push('', `HR sign-ins on ${server.publicOrigin}/hr (tenant / user / password):`);
  for (const tenant of DEMO_TENANTS) {
    lines.push(`  ${tenant.code.padEnd(6)} ${HR_USERNAME.padEnd(6)} ${settings.hrPasswords[tenant.code]}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Which demo tenant takes a check-in from anywhere, and which keeps its real attendance zones. */
function geofenceLines({ openSite, position }: { openSite: boolean; position: Position }): string[] {
  const real = `real attendance zones around ${position.latitude}, ${position.longitude}`;
  if (!openSite) return [`  Both tenants keep their ${real}.`];
  return [
    `  ${OPEN_SITE.tenant}: a check-in from anywhere is accepted, in the site "${OPEN_SITE.name}" (it takes any position).`,
    `  acme: keeps its ${real}; a check-in from elsewhere is refused with the distance.`,
  ];
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${
      error instanceof SettingsError
        ? `${error.message}\n\n${USAGE}`
        : error instanceof StorageUnavailableError
          ? `The dev backend cannot start: ${error.message}`
          : String(error)
    }\n`,
  );
  process.exit(1);
});
