// The local policies as a script of their own, loaded right after the main script: other scripts
// and diagnostics reach them as `ZemarisCore`.
import { publish } from './core/publish.ts';
import { ZemarisCore } from './core/policies.ts';

publish({ ZemarisCore });
