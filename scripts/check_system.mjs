// `npm run check:system`, the first step of `npm test`: what the long steps need from the system, said in one line
// before they start rather than as a failure minutes in.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether one of the names is an executable on PATH. */
function onPath(...names) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) =>
    names.some((name) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

const NEEDS = [
  // The browser journeys run in Debian's Chromium; nothing downloads a browser of its own.
  { what: 'Chromium', found: onPath('chromium', 'chromium-browser'), apt: 'chromium' },
  // The PDF checks render both documents.
  { what: 'pdftoppm', found: onPath('pdftoppm'), apt: 'poppler-utils' },
  // As root, the read-only database check starts the server without the capabilities that override file modes.
  ...(process.getuid?.() === 0 ? [{ what: 'setpriv', found: onPath('setpriv'), apt: 'util-linux' }] : []),
];

const missing = NEEDS.filter((need) => !need.found);
if (missing.length > 0) {
  const names = missing.map((need) => need.what);
  console.error(
    `npm test needs ${names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names[0]}, ` +
      `missing here: ` +
      `apt-get install ${missing.map((need) => need.apt).join(' ')}`,
  );
  process.exit(1);
}
