/*
 * Turns the command line into one contract check and reports it as a printed table plus an exit
 * code. Flags are parsed, then tested for presence, base address, coordinates and language in that
 * order; the first failure returns 2 before runContractCheck starts. The closing line is counted
 * from the returned rows, while the exit code follows the result's own ok.
 */
import { parseArgs } from 'node:util';

import { checkedBaseUrl, formatTable, runContractCheck } from './check';

const USAGE = `Checks a backend against docs/contract/openapi.yaml, speaking to it as the app does.

  npm run contract:check -- --base-url https://hr.example.com/api --tenant T --employee N --password P [--write]

  --base-url URL     the app's base address (https; plain http only to a loopback host)
  --tenant T         company code (subdomain) of a test tenant
  --employee N       employee number
  --password P       password (or set CONTRACT_CHECK_PASSWORD, which keeps it out of the process list)
  --write            also file one request of each kind and punch (for a test tenant only)
  --latitude, --longitude   where the punch and the permission are made (default 0, 0)
  --language ar|en   the app's language, sent as Accept-Language (default ar)

Exits 0 when every check conforms, 1 when one does not, 2 on a usage error.`;

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'base-url': { type: 'string' },
        tenant: { type: 'string' },
        employee: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean', default: false },
        latitude: { type: 'string' },
        longitude: { type: 'string' },
        language: { type: 'string', default: 'ar' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    // Strict parsing throws on an unknown flag, a missing value or a stray positional. A negative
    // coordinate has to be written as --longitude=-46.6, because a separate value starting with a
    // dash is rejected as ambiguous.
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // Comes before the required flags are tested, so --help alone exits 0.
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  // Only an absent flag falls back to the variable; an empty --password is kept and passes the
  // undefined test below.
  const password = values.password ?? process.env.CONTRACT_CHECK_PASSWORD;
  const baseUrl = values['base-url'];
  if (!baseUrl || !values.tenant || !values.employee || password === undefined) {
    console.error(`--base-url, --tenant, --employee and --password are needed.\n\n${USAGE}`);
    return 2;
  }
  const checked = checkedBaseUrl(baseUrl);
  if ('error' in checked) {
    console.error(checked.error);
    return 2;
  }
  const latitude = Number(values.latitude ?? 0);
  const longitude = Number(values.longitude ?? 0);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    console.error('--latitude and --longitude must be numbers');
    return 2;
  }
  // The comparison also narrows the string to 'ar' | 'en' for the call below.
  const language = values.language;
  if (language !== 'ar' && language !== 'en') {
    console.error('--language must be ar or en');
    return 2;
  }
  const result = await runContractCheck({
    baseUrl: checked.base,
    tenant: values.tenant,
    employee: values.employee,
    password,
    write: values.write,
    position: { latitude, longitude },
    language,
  });
  console.log(formatTable(result.rows));
  // Skipped rows leave the total: 12 rows with 2 skipped and 1 not conforming print "1 of 10
  // checks do not conform", followed by "(2 skipped)".
  const failed = result.rows.filter((row) => row.verdict === 'NOT conform').length;
  const skipped = result.rows.filter((row) => row.verdict === 'skipped').length;
  const counted = result.rows.length - skipped;
  const skippedNote = skipped > 0 ? ` (${skipped} skipped)` : '';
  console.log(
    failed === 0
      ? `\nAll ${counted} checks conform to docs/contract/openapi.yaml${skippedNote}.`
      : `\n${failed} of ${counted} checks do not conform to docs/contract/openapi.yaml${skippedNote}.`,
  );
  return result.ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A rejected run shares exit code 1 with a nonconforming backend; this prefix on stderr tells
    // them apart.
    console.error(`contract check failed: ${(error as Error).message}`);
    process.exit(1);
  },
);
