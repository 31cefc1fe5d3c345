// The core's public names, each group from the module that owns it.
import './public-foundation.ts';
import './public-net.ts';
import './sources/index.ts';
import './catalog/index.ts';
