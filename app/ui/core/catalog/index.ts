// Catalogue model, search, guide cache, countries and logos published on window.
import { publish } from '../publish.ts';
import { isFav, isHiddenCat, isLockedCat, pushRecent, toggleFav } from '../profiles.ts';
import { TYPES, catsOf, collator, setCatalog, sortChannels, visibleItems } from './model.ts';
import { buildSearchIndex, searchType } from './search.ts';
import { EPG } from './epg.ts';
import { catCountry, ccOf, chKey, flagEmoji } from './countries.ts';
import { catFlag, catTheme } from './badges.ts';
import { applyLogos, getLogoDb, loadLogoDB } from './logos.ts';

export * from './types.ts';
export * from './model.ts';
export * from './search.ts';
export * from './epg.ts';
export * from './countries.ts';
export * from './badges.ts';
export * from './logos.ts';
export * from './steps.ts';
export * from './gate.ts';
export type { IdentityRecord, LogoDb, LogoPair } from './logodb.ts';

publish({
  TYPES,
  setCatalog,
  catsOf,
  visibleItems,
  sortChannels,
  collator,
  buildSearchIndex,
  searchType,
  ccOf,
  isLockedCat,
  isHiddenCat,
  isFav,
  toggleFav,
  pushRecent,
  EPG,
  catCountry,
  flagEmoji,
  catFlag,
  catTheme,
  chKey,
  applyLogos,
  loadLogoDB,
});

// `LOGODB` is replaced whole by each load: publish it as a live view.
try {
  if (!('LOGODB' in globalThis)) {
    Object.defineProperty(globalThis, 'LOGODB', { get: getLogoDb, configurable: true, enumerable: false });
  }
} catch {
  /* a page that forbids it keeps the other names */
}
