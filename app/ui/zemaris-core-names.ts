// The public names of the local policies' own script (`zemaris-core.js`, loaded right after the
// main script). Kept apart from `public-names.ts` so that script does not carry the interface;
// the manifest's test checks both lists together for a name published twice.
import type { PublicGroup } from './core/publish.ts';
import { ZemarisCore } from './core/policies.ts';

export const CORE_SCRIPT_NAMES: PublicGroup = { owner: 'core/policies', names: { ZemarisCore } };
