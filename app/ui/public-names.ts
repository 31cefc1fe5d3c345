// The page's public names: the one list of what this interface publishes on `window`, each name
// under the public name other scripts use (the desktop feature script, diagnostics, the tests'
// harness), grouped by the module that owns it. Inside the code every module exports plain names
// and never publishes anything itself; `main.ts` publishes this list once, before start-up.
//
// A later module adds its names by adding one group below, `{ owner: 'folder/module', names: {
// PublicName: value } }`, importing the values from that module. A name may appear in one group
// only: the manifest's test fails on a name published twice. A record that its module replaces
// whole is published as `live(getter)`, read again at each access. A script of its own (the local
// policies, `zemaris-core.ts`) keeps its list beside it (`zemaris-core-names.ts`); the test checks
// it with this one.
import { live, type PublicGroup } from './core/publish.ts';
import * as edition from './core/edition.ts';
import { ENDPOINTS } from './core/endpoints.ts';
import * as util from './core/util.ts';
import { I18N, TX, t, addTexts, LANGS } from './core/i18n.ts';
import { S, DEF_SETTINGS, saveSettings, loadSettings } from './core/state.ts';
import { LS, IDB } from './core/storage.ts';
import { deviceId } from './core/device.ts';
import * as maint from './core/maint.ts';
import { applySettings, setLang } from './core/apply.ts';
import { CodedError, mkErr, errInfo, isCoded } from './core/errors.ts';
import * as net from './core/net.ts';
import { probeEnv } from './core/env.ts';
import { LOG, log, redact } from './core/log.ts';
import { SEC } from './core/vault.ts';
import * as profiles from './core/profiles.ts';
import * as sources from './core/sources/index.ts';
import * as catalog from './core/catalog/index.ts';
import * as player from './player/index.ts';
import * as shell from './shell/index.ts';
import * as cont from './shell/features/continue.ts';
import * as rec from './shell/features/recommend.ts';
import * as vodScreens from './shell/screens/vod.ts';
import * as cards from './shell/screens/cards.ts';
import * as detail from './shell/screens/detail.ts';
import * as show from './shell/screens/show.ts';
import * as sports from './sports/index.ts';
import * as maintenance from './maintenance/index.ts';

/**
 * The entries are evaluated once, when this module loads, so a plain entry holds the value its
 * module had then. Changes inside a shared object such as `S` stay visible, but a binding its
 * module reassigns later would not, which is why `LOGODB` goes through `live`. The key is the
 * public name and may differ from the export: `tobrinServerUrl` is `normalizeServerUrl`, and
 * `SPORTS` and `TobrinMatchDay` are one object. Renaming an export therefore needs a change on the
 * right side only, while renaming a key breaks the scripts that read it. `PlayerHooks` and
 * `zmBlocks` each count as one name, with their functions as members.
 */
export const PUBLIC_NAMES: readonly PublicGroup[] = [
  {
    owner: 'core/edition',
    names: {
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
    },
  },
  {
    owner: 'core/util',
    names: {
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
    },
  },
  { owner: 'core/i18n', names: { I18N, TX, t, addTexts, LANGS } },
  {
    owner: 'core/state',
    names: { S, DEF_SETTINGS, saveSettings, loadSettings },
  },
  { owner: 'core/apply', names: { applySettings, setLang } },
  { owner: 'core/storage', names: { LS, IDB } },
  { owner: 'core/device', names: { deviceId } },
  {
    owner: 'core/maint',
    names: {
      STEP: maint.STEP,
      tobrinServerUrl: maint.normalizeServerUrl,
      tobrinServerKey: maint.serverConfigKey,
      tobrinServerConfig: maint.readServerConfig,
      tobrinServerHistory: maint.addServerHistory,
      zmDefaultServer: maint.defaultServer,
    },
  },
  { owner: 'core/errors', names: { CodedError, mkErr, errInfo, isCoded } },
  {
    owner: 'core/net',
    names: {
      MAX_BODY: net.MAX_BODY,
      mbOf: net.mbOf,
      useProxy: net.useProxy,
      viaProxy: net.viaProxy,
      netFetch: net.netFetch,
      readCapped: net.readCapped,
      classifyNetError: net.classifyNetError,
      httpErr: net.httpErr,
    },
  },
  { owner: 'core/env', names: { probeEnv } },
  { owner: 'core/log', names: { LOG, log, redact } },
  { owner: 'core/vault', names: { SEC } },
  {
    owner: 'core/profiles',
    names: {
      SECRET_FIELDS: profiles.SECRET_FIELDS,
      SEC_LOST: profiles.SEC_LOST,
      hydrateProfile: profiles.hydrateProfile,
      hydrateProfiles: profiles.hydrateProfiles,
      saveProfiles: profiles.saveProfiles,
      needsCredentials: profiles.needsCredentials,
      deleteProfileData: profiles.deleteProfileData,
      demoProfile: profiles.demoProfile,
      onVaultRefused: profiles.onVaultRefused,
      loadPD: profiles.loadPD,
      savePD: profiles.savePD,
      catKey: profiles.catKey,
      isLockedCat: profiles.isLockedCat,
      isHiddenCat: profiles.isHiddenCat,
      isFav: profiles.isFav,
      toggleFav: profiles.toggleFav,
      pushRecent: profiles.pushRecent,
      onFavToggled: profiles.onFavToggled,
    },
  },
  {
    owner: 'core/sources',
    names: {
      makeSource: sources.makeSource,
      registerSourceType: sources.registerSourceType,
      XtreamSource: sources.XtreamSource,
      M3USource: sources.M3USource,
      DemoSource: sources.DemoSource,
      normServer: sources.normServer,
      normPlaylistUrl: sources.normPlaylistUrl,
      extractCreds: sources.extractCreds,
      vekoraSelectServer: sources.selectServer,
      ZMH: sources.ZMH,
      quickNet: sources.quickNet,
      prepareCatalogForCache: sources.prepareCatalogForCache,
      NOT_KNOWN_HERE: sources.NOT_KNOWN_HERE,
    },
  },
  {
    owner: 'core/catalog',
    names: {
      TYPES: catalog.TYPES,
      setCatalog: catalog.setCatalog,
      catsOf: catalog.catsOf,
      visibleItems: catalog.visibleItems,
      sortChannels: catalog.sortChannels,
      collator: catalog.collator,
      buildSearchIndex: catalog.buildSearchIndex,
      searchType: catalog.searchType,
      ccOf: catalog.ccOf,
      EPG: catalog.EPG,
      catCountry: catalog.catCountry,
      flagEmoji: catalog.flagEmoji,
      catFlag: catalog.catFlag,
      catTheme: catalog.catTheme,
      chKey: catalog.chKey,
      applyLogos: catalog.applyLogos,
      loadLogoDB: catalog.loadLogoDB,
      LOGODB: live(catalog.getLogoDb),
    },
  },
  {
    owner: 'player',
    names: {
      Player: player.Player,
      detectFormat: player.detectFormat,
      providePlayerUi: player.providePlayerUi,
      PlayerHooks: {
        beforePlay: player.beforePlay,
        failFirst: player.failFirst,
        failSteps: player.failSteps,
        afterSetState: player.afterSetState,
        beforeClose: player.beforeClose,
        afterCloseIdle: player.afterCloseIdle,
        watchdogLimit: player.watchdogLimit,
        beforeExitFull: player.beforeExitFull,
        afterSaveProgress: player.afterSaveProgress,
        osdHold: player.osdHold,
      },
      PLAYER_LAYER: player.PLAYER_LAYER,
    },
  },
  {
    owner: 'shell',
    names: {
      ACT: shell.ACT,
      registerAction: shell.registerAction,
      handleActionClick: shell.handleActionClick,
      Views: shell.Views,
      View: shell.View,
      registerView: shell.registerView,
      go: shell.go,
      goBack: shell.goBack,
      renderRoute: shell.renderRoute,
      refreshView: shell.refreshView,
      openModal: shell.openModal,
      closeTopModal: shell.closeTopModal,
      topModal: shell.topModal,
      confirmBox: shell.confirmBox,
      toast: shell.toast,
      pinPad: shell.pinPad,
      askPin: shell.askPin,
      pinHash: shell.pinHash,
      pinCreate: shell.pinCreate,
      focusEl: shell.focusEl,
      focusKey: shell.focusKey,
      navigate: shell.navigate,
      findBest: shell.findBest,
      afterRender: shell.afterRender,
      restoreFocus: shell.restoreFocus,
      isBackKey: shell.isBackKey,
      isTyping: shell.isTyping,
      handleGlobalKey: shell.handleGlobalKey,
      VList: shell.VList,
      topBar: shell.topBar,
      iconCol: shell.iconCol,
      shellHTML: shell.shellHTML,
      updateRail: shell.updateRail,
      renderSync: shell.renderSync,
      markFirstUI: shell.markFirstUI,
      registerIcons: shell.registerIcons,
      setShellPlayer: shell.setShellPlayer,
      provideServices: shell.provideServices,
      startShell: shell.startShell,
    },
  },
  {
    owner: 'shell/profiles',
    names: {
      LAST_SCREEN: shell.LAST_SCREEN,
      startApp: shell.startApp,
      allProfiles: shell.allProfiles,
      nextPlaylistName: shell.nextPlaylistName,
      openProfile: shell.openProfile,
      saveProfile: shell.saveProfile,
      refreshCatalog: shell.refreshCatalog,
      runDeferredRefresh: shell.runDeferredRefresh,
      doConnect: shell.doConnect,
      showStatus: shell.showStatus,
      acctLine: shell.acctLine,
      zmProfilesBox: shell.profilesBox,
      zmRenameBox: shell.renameBox,
      zemarisShowIntro: shell.zemarisShowIntro,
    },
  },
  {
    owner: 'sports',
    names: {
      SPORTS: sports.SPORTS,
      TobrinMatchDay: sports.SPORTS,
      tobrinSports: sports.tobrinSports,
      tobrinSportsToday: sports.tobrinSportsToday,
      tobrinSportsRefresh: sports.tobrinSportsRefresh,
      homeLive: sports.homeLive,
      zemarisScheduleIndex: sports.zemarisScheduleIndex,
      zemarisAcceptIdentities: sports.zemarisAcceptIdentities,
      zemarisRareCC: sports.zemarisRareCC,
      zemarisScheduleChannels: sports.scheduleChannels,
    },
  },
  {
    owner: 'maintenance',
    names: {
      FL: maintenance.FL,
      L: maintenance.L,
      TXT: maintenance.TXT,
      guard: maintenance.guard,
      off: maintenance.off,
      WORKER: maintenance.WORKER,
      TOBRIN_TV_UPDATE: maintenance.TOBRIN_TV_UPDATE,
      tobrinCheckUpdate: maintenance.tobrinCheckUpdate,
      tobrinInstallUpdate: maintenance.tobrinInstallUpdate,
      PRO_NET: maintenance.PRO_NET,
      supCode: maintenance.supCode,
      fmtCode: maintenance.fmtCode,
      zmBlocks: { register: maintenance.registerBlock, status: maintenance.blockStatus },
    },
  },
  {
    owner: 'shell/screens (movies and series)',
    names: {
      vodView: vodScreens.vodView,
      registerVodEntry: vodScreens.registerVodEntry,
      posterHTML: cards.posterHTML,
      cardHTML: cards.cardHTML,
      loadingOrEmpty: cards.loadingOrEmpty,
      openItem: detail.openItem,
      openMovie: detail.openMovie,
      playMovie: detail.playMovie,
      playEpisode: show.playEpisode,
    },
  },
  {
    owner: 'shell/features (continue watching, recommendations)',
    names: {
      continueItems: cont.continueItems,
      zemarisHistory: cont.zemarisHistory,
      zemarisRecommendationsHTML: rec.zemarisRecommendationsHTML,
      zemarisFillRecommendations: rec.zemarisFillRecommendations,
    },
  },
];
