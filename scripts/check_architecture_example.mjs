// `node scripts/check_architecture_example.mjs`: proves ARCHITECTURE.md's worked example. Each code block there
// that follows a marker `<!-- example: create PATH -->` or `<!-- example: insert-after PATH | LINE -->` is applied
// to a scratch copy of the repository (a new file, or lines after the first line that reads LINE, at its depth or
// inside it); then the typecheck runs, lint and Prettier check the touched files, and Jest runs the tests the
// example names. Any step that fails stops with its output, so the page can't drift from the code.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MARKER = /^[ \t]*<!-- example: (create|insert-after) (\S+)(?: \| (.+?))? -->$/;
const FENCE = /^([ \t]*)```/;

/** The page's steps, in order: what to do, where, and the block's lines without the list's indentation. */
function stepsOf(markdown) {
  const lines = markdown.split('\n');
  const steps = [];
  for (let i = 0; i < lines.length; i += 1) {
    const marker = MARKER.exec(lines[i]);
    if (!marker) continue;
    let open = i + 1;
    while (open < lines.length && lines[open].trim() === '') open += 1;
    const fence = FENCE.exec(lines[open] ?? '');
    if (!fence)
      throw new Error(`ARCHITECTURE.md:${i + 1}: the example marker is not followed by a code block`);
    const indent = fence[1];
    const body = [];
    let close = open + 1;
    for (; close < lines.length && !FENCE.test(lines[close]); close += 1) {
      body.push(
        lines[close].startsWith(indent) ? lines[close].slice(indent.length) : lines[close].trimStart(),
      );
    }
    steps.push({ kind: marker[1], path: marker[2], anchor: marker[3], body, line: i + 1 });
    i = close;
  }
  return steps;
}

/** A copy of the working tree (tracked and new files, not the ignored ones), sharing the installed packages. */
function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-example-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(dir, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function apply(dir, step) {
  const file = join(dir, step.path);
  if (step.kind === 'create') {
    if (existsSync(file)) throw new Error(`ARCHITECTURE.md:${step.line}: ${step.path} exists already`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, step.body.join('\n') + '\n');
    return;
  }
  if (!existsSync(file)) throw new Error(`ARCHITECTURE.md:${step.line}: ${step.path} does not exist`);
  const lines = readFileSync(file, 'utf8').split('\n');
  const at = lines.findIndex((line) => line.trim() === step.anchor.trim());
  if (at < 0) throw new Error(`ARCHITECTURE.md:${step.line}: no line of ${step.path} reads "${step.anchor}"`);
  // As deep as the line itself, or as what follows it when that is deeper (the first line inside it).
  const next = lines.slice(at + 1).find((line) => line.trim() !== '') ?? '';
  const [own, following] = [lines[at], next].map((line) => /^\s*/.exec(line)[0]);
  const indent = following.length > own.length ? following : own;
  lines.splice(at + 1, 0, ...step.body.map((line) => (line === '' ? '' : indent + line)));
  writeFileSync(file, lines.join('\n'));
}

function run(dir, what, command, args) {
  console.log(`Example: ${what}`);
  const result = spawnSync(command, args, {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, CI: 'true' },
  });
  if (result.status !== 0) throw new Error(`the worked example fails: ${what}`);
}

const steps = stepsOf(readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8'));
if (steps.length === 0) throw new Error('ARCHITECTURE.md holds no example markers');
const dir = scratchCopy();
try {
  for (const step of steps) apply(dir, step);
  const touched = [...new Set(steps.map((step) => step.path))];
  const tests = touched.filter((path) => path.endsWith('.test.tsx') || path.endsWith('.test.ts'));
  run(dir, 'typecheck', 'npx', ['tsc', '--noEmit']);
  run(dir, 'lint', 'npx', ['eslint', ...touched]);
  run(dir, 'Prettier', 'npx', ['prettier', '--check', ...touched]);
  // The paths before the project: an option that takes a list would take them for project names.
  run(dir, 'tests', 'npx', [
    'jest',
    ...tests,
    'src/navigation/app_navigator.test.tsx',
    '--selectProjects',
    'app',
  ]);
  console.log(`The worked example holds: ${steps.length} steps in ${touched.length} files.`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
