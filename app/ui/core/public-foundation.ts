// Foundation names (edition, utilities, texts, state, storage) published on window.
import { publish } from './publish.ts';
import * as edition from './edition.ts';
import { ENDPOINTS } from './endpoints.ts';
import * as util from './util.ts';
import { I18N, TX, t, addTexts, LANGS } from './i18n.ts';
import { S, DEF_SETTINGS, saveSettings, loadSettings } from './state.ts';
import { LS, IDB } from './storage.ts';
import { deviceId } from './device.ts';
import * as maint from './maint.ts';
import { applySettings, setLang } from './apply.ts';

// The literal is evaluated once, when this module loads, so each entry hands over the value its
// import has at that moment. Objects go in by reference: `S` here is the same object whose fields
// `loadPD` replaces, not a snapshot of them. Members of `edition`, `util` and `maint` are picked
// one by one rather than spread, so a new export in those modules stays off this list until a line
// is added here. The keys are the public names, so renaming one breaks whatever script reads it,
// even if the import still resolves.
publish({
  IS_PLAYER: edition.IS_PLAYER,
  PRO: edition.PRO,
  APPNAME: edition.APPNAME,
  APP_VERSION: edition.APP_VERSION,
  TOBRIN_TV_VERSION: edition.TOBRIN_TV_VERSION,
  CONTACT_MAIL: edition.CONTACT_MAIL,
  BOOT: edition.BOOT,
  PALETTE: edition.PALETTE,
  BRAND: edition.BRAND,
  ENDPOINTS,
  $: util.$,
  $$: util.$$,
  esc: util.esc,
  clamp: util.clamp,
  sleep: util.sleep,
  yieldUI: util.yieldUI,
  uid: util.uid,
  norm: util.norm,
  cleanTxt: util.cleanTxt,
  cleanNoSpace: util.cleanNoSpace,
  hash: util.hash,
  rng: util.rng,
  pick: util.pick,
  tone: util.tone,
  safeImg: util.safeImg,
  hostOf: util.hostOf,
  debounce: util.debounce,
  ic: util.ic,
  icf: util.icf,
  initials: util.initials,
  pad2: util.pad2,
  epgShift: util.epgShift,
  hm: util.hm,
  clockStr: util.clockStr,
  fmtDur: util.fmtDur,
  fmtTC: util.fmtTC,
  fmtBytes: util.fmtBytes,
  fmtNum: util.fmtNum,
  I18N,
  TX,
  t,
  addTexts,
  LANGS,
  S,
  DEF_SETTINGS,
  saveSettings,
  loadSettings,
  applySettings,
  setLang,
  LS,
  IDB,
  deviceId,
  STEP: maint.STEP,
  tobrinServerUrl: maint.tobrinServerUrl,
  tobrinServerKey: maint.tobrinServerKey,
  tobrinServerConfig: maint.tobrinServerConfig,
  tobrinServerHistory: maint.tobrinServerHistory,
  zmDefaultServer: maint.zmDefaultServer,
});
