// The interface shell: router and rail, focus navigation and virtual lists, modals, toasts and
// the PIN pad, the action table.
import '../styles/fonts.css';
import '../styles/shell.css';
import { ACT, arg, handleActionClick, numArg, registerAction } from './actions.ts';
import { redrawAll } from './actions-shell.ts';
import {
  afterRender,
  findBest,
  firstFocusable,
  focusables,
  focusEl,
  focusKey,
  isBackKey,
  isTyping,
  navigate,
  restoreFocus,
  scopeEl,
} from './focus.ts';
import { afterGo, afterRenderRoute, afterShell, afterSync, beforeGo } from './hooks.ts';
import { registerIcons } from './icons.ts';
import { handleGlobalKey } from './keys.ts';
import { closeTopModal, confirmBox, openModal, topModal } from './modal.ts';
import { askPin, pinCreate, pinHash, pinPad } from './pin.ts';
import { setShellPlayer } from './player-slot.ts';
import { iconCol, renderSync, shellHTML, topBar, updateRail } from './rail.ts';
import { registerView, View, Views } from './registry.ts';
import { go, goBack, refreshView, renderRoute } from './router.ts';
import { provideServices } from './services.ts';
import { installPageListeners, startShell } from './start.ts';
import { markFirstUI } from './first-ui.ts';
import { toast } from './toast.ts';
import { VList } from './vlist.ts';
import { LAST_SCREEN, boot, startApp } from './boot.ts';
import {
  allProfiles,
  afterOpenProfile,
  nextPlaylistName,
  offlineStart,
  openProfile,
  saveProfile,
} from './profiles-open.ts';
import { afterRefreshCatalog, refreshCatalog, runDeferredRefresh } from './catalog-refresh.ts';
import { doConnect, showStatus } from './screens/login-connect.ts';
import { acctLine, profilesBox, renameBox } from './screens/login-profiles.ts';
import './screens/live.ts';
import './screens/vod.ts';
import './screens/detail.ts';
import './screens/show.ts';
import './features/continue.ts';
import './features/recommend.ts';
import './features/sleep.ts';
import './features/prev-channel.ts';
import './channel-panel/index.ts';
import './screens/guide.ts';
import './screens/favorites.ts';
import './screens/search.ts';
import { zemarisGuideSteps, zemarisShowIntro } from './screens/home-intro.ts';
import './screens/home.ts';
import './screens/home-live.ts';
import { zemLoadTrends, zemarisMatchTrends } from './screens/trends-entry.ts';
import './screens/home-waiting.ts';

export {
  ACT,
  arg,
  numArg,
  handleActionClick,
  registerAction,
  afterRender,
  findBest,
  firstFocusable,
  focusables,
  focusEl,
  focusKey,
  isBackKey,
  isTyping,
  navigate,
  restoreFocus,
  scopeEl,
  afterGo,
  afterRenderRoute,
  afterShell,
  afterSync,
  beforeGo,
  registerIcons,
  handleGlobalKey,
  closeTopModal,
  confirmBox,
  openModal,
  topModal,
  askPin,
  pinCreate,
  pinHash,
  pinPad,
  setShellPlayer,
  provideServices,
  iconCol,
  renderSync,
  shellHTML,
  topBar,
  updateRail,
  registerView,
  View,
  Views,
  go,
  goBack,
  refreshView,
  renderRoute,
  redrawAll,
  installPageListeners,
  startShell,
  markFirstUI,
  toast,
  VList,
  LAST_SCREEN,
  boot,
  startApp,
  allProfiles,
  afterOpenProfile,
  nextPlaylistName,
  offlineStart,
  openProfile,
  saveProfile,
  afterRefreshCatalog,
  refreshCatalog,
  runDeferredRefresh,
  doConnect,
  showStatus,
  acctLine,
  profilesBox,
  renameBox,
  zemarisShowIntro,
  zemarisGuideSteps,
  zemLoadTrends,
  zemarisMatchTrends,
};
export type { RouteView } from './registry.ts';
export type { ActHandler, ActSource } from './actions.ts';
export type { ShellPlayer } from './player-slot.ts';
export type { StackEntry } from './router.ts';
