// Settings, diagnostics and maintenance: the feature-block container, the settings screen and
// its panels, the update state and the About panel. `main.ts` runs the container last, just
// before the application starts.
import '../styles/settings.css';
import { installAboutPanel } from './about.ts';
import { startContainer } from './container.ts';
import './cx.ts';
import { startNet } from './net.ts';
import { installBasicPanels } from './settings-basic.ts';
import { installCategoriesPanel } from './categories.ts';
import { installParentalPanel } from './parental.ts';
import { installProfilesPanel } from './profiles-panel.ts';
import { installSettingsTools } from './settings-tools.ts';
import { installServersPanel } from './servers-panel.ts';
import { installSettingsView } from './settings-view.ts';
import { installUpdateActions, startUpdateChecks } from './update.ts';
import { installUsageReports } from './usage-reports.ts';

export { FL, L, TXT, addL, blockStatus, guard, off, registerBlock } from '../core/blocks.ts';
export { WORKER, canSend } from './service.ts';
export { registerSettingsPanel, settingsPanel } from './settings-panels.ts';
export { SECS, segLine, stepLine, swLine, stepValue } from './settings-rows.ts';
export { settingsView } from './settings-view.ts';

export { TOBRIN_TV_UPDATE, tobrinCheckUpdate, tobrinInstallUpdate } from './update.ts';
export { PRO_NET, fmtCode, supCode } from './support-code.ts';
export { NET, netPillHTML, netPing, netPaint, onHome, reconnect } from './net.ts';
export { CX, cxRun, autoTest } from './cx.ts';
export { applyServer, serverLocks, validateServer } from './server-tools.ts';
export { serverApplyAddress, serverPanel } from './servers-panel.ts';

installSettingsView();
installBasicPanels();
installProfilesPanel();
installSettingsTools();
installParentalPanel();
installServersPanel();
installCategoriesPanel();
installAboutPanel();
installUpdateActions();

/** Runs last, once every module has loaded: the feature blocks, then the update triggers. */
export function startMaintenance(): void {
  startNet();
  startContainer();
  startUpdateChecks();
  installUsageReports();
}
