// The local policies as a script of their own, loaded right after the main script: other scripts
// and diagnostics reach them as `ZemarisCore`.
import { publishNames } from './core/publish.ts';
import { CORE_SCRIPT_NAMES } from './zemaris-core-names.ts';

publishNames([CORE_SCRIPT_NAMES]);
