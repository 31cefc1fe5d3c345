// Errors, network fetch, log, profiles and vault published on window.
import { publish } from './publish.ts';
import { CodedError, mkErr, errInfo, isCoded } from './errors.ts';
import { MAX_BODY, mbOf, useProxy, viaProxy, netFetch, readCapped, classifyNetError, httpErr } from './net.ts';
import { probeEnv } from './env.ts';
import { LOG, log, redact } from './log.ts';
import { SEC } from './vault.ts';
import {
  SECRET_FIELDS, SEC_LOST, hydrateProfile, hydrateProfiles, saveProfiles, needsCredentials,
  deleteProfileData, demoProfile, onVaultRefused, loadPD, savePD, catKey, isLockedCat,
  isHiddenCat, isFav, toggleFav, pushRecent, onFavToggled,
} from './profiles.ts';

// Runs once, as a side effect of importing this module. The shorthand keys make each public name
// equal to its import name, so renaming an import renames what the page sees. Values are read at
// this moment: a binding its module reassigned later would not be updated in this object.
publish({
  CodedError, mkErr, errInfo, isCoded,
  MAX_BODY, mbOf, useProxy, viaProxy, netFetch, readCapped, classifyNetError, httpErr,
  probeEnv, LOG, log, redact,
  SEC, SECRET_FIELDS, SEC_LOST, hydrateProfile, hydrateProfiles, saveProfiles, needsCredentials,
  deleteProfileData, demoProfile, onVaultRefused,
  loadPD, savePD, catKey, isLockedCat, isHiddenCat, isFav, toggleFav, pushRecent, onFavToggled,
});
