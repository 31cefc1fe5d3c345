// The local policies as a script of their own, loaded right after the main script: other scripts
// and diagnostics reach them as `ZemarisCore`.
import { publishNames } from './core/publish.ts';
import { ZemarisCore } from './core/policies.ts';

publishNames([{ owner: 'core/policies', names: { ZemarisCore } }]);
