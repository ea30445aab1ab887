// What the Paper patch saves: every touchable, at every draw, worked out its ripple and hover colours from the
// theme (two colour parses and two colour writes); patched, it looks them up once worked out per theme and colour.
// Both are timed in alternating blocks, so a busy moment of the machine falls on both.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

const require = createRequire(import.meta.url);
// Paper's own colour rule and the colour package it uses, as installed (the rule's module needs nothing else).
const { getTouchableRippleColors } =
  require('react-native-paper/lib/commonjs/components/TouchableRipple/utils') as {
    getTouchableRippleColors(args: { theme: object; rippleColor?: string }): {
      calculatedRippleColor: string;
    };
  };
const color = require('color') as (value: string) => { fade(by: number): { rgb(): { string(): string } } };

const ROUNDS = Number(process.argv[2] ?? 200);
const DRAWS_PER_BLOCK = 1000;
// The dashboard's touchables in one draw (tiles, service cards, tabs, header icons, punch buttons).
const TOUCHABLES_PER_DASHBOARD = 60;

// An MD3 theme as Paper reads it here: only `isV3` and the surface's text colour decide the ripple.
const theme = { isV3: true, colors: { onSurface: '#171D1A' } };

function unpatched(rippleColor: string | undefined) {
  const { calculatedRippleColor } = getTouchableRippleColors({ theme, rippleColor });
  return color(calculatedRippleColor).fade(0.5).rgb().string();
}

// The patch's cache, as patches/react-native-paper+5.15.4.patch writes it.
const cache = new WeakMap<object, Map<unknown, { calculatedRippleColor: string; hoverColor: string }>>();
function patched(rippleColor: string | undefined) {
  let ofTheme = cache.get(theme);
  if (ofTheme === undefined) cache.set(theme, (ofTheme = new Map()));
  let colors = ofTheme.get(rippleColor);
  if (colors === undefined) {
    const { calculatedRippleColor } = getTouchableRippleColors({ theme, rippleColor });
    colors = { calculatedRippleColor, hoverColor: color(calculatedRippleColor).fade(0.5).rgb().string() };
    ofTheme.set(rippleColor, colors);
  }
  return colors.hoverColor;
}

function timeBlock(draw: (rippleColor: string | undefined) => unknown): number {
  const started = performance.now();
  for (let i = 0; i < DRAWS_PER_BLOCK; i += 1) draw(i % 3 === 0 ? 'rgba(4, 120, 87, 0.2)' : undefined);
  return ((performance.now() - started) * 1000) / DRAWS_PER_BLOCK;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const times = { unpatched: [] as number[], patched: [] as number[] };
for (let round = 0; round < 20; round += 1) timeBlock(round % 2 ? patched : unpatched); // warm-up
for (let round = 0; round < ROUNDS; round += 1) {
  // Each goes first every other round.
  const order = round % 2 === 0 ? (['unpatched', 'patched'] as const) : (['patched', 'unpatched'] as const);
  for (const which of order) times[which].push(timeBlock(which === 'patched' ? patched : unpatched));
}

const perDraw = { unpatched: median(times.unpatched), patched: median(times.patched) };
console.log(`Paper touchable colours, ${ROUNDS} alternating rounds of ${DRAWS_PER_BLOCK} draws (medians):`);
for (const which of ['unpatched', 'patched'] as const) {
  const dashboard = (perDraw[which] * TOUCHABLES_PER_DASHBOARD) / 1000;
  console.log(
    `  ${which.padEnd(9)} ${perDraw[which].toFixed(2).padStart(6)} µs per touchable, ` +
      `${dashboard.toFixed(3)} ms per dashboard draw of ${TOUCHABLES_PER_DASHBOARD} touchables`,
  );
}
console.log(`  saved: ${(perDraw.unpatched / perDraw.patched).toFixed(0)}x per touchable`);
