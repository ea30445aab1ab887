import { seedScheme } from './seed_scheme';
import { seedSchemeRoles } from './seed_scheme_source';

test('the precomputed colour roles are those the colour library derives from the seed now', () => {
  // Fails after a change of seed or of the library: run `npx tsx scripts/generate_seed_scheme.ts`.
  expect(seedScheme).toEqual(seedSchemeRoles());
});
