// Starts the application once every module has loaded and the public names are published: the
// settings take effect before anything is drawn, a start screen shows until the first route is
// on screen, then start-up runs (the shell, the automatic login or the login screen).
import { applySettings } from './core/apply.ts';
import { t } from './core/i18n.ts';
import { APPNAME } from './core/edition.ts';
import { startApp } from './shell/boot.ts';

export function startInterface(): void {
  applySettings();
  const app = document.getElementById('app');
  if (app && !app.firstChild) {
    const box = document.createElement('div');
    box.className = 'start-screen';
    const name = document.createElement('div');
    name.className = 'start-name';
    name.textContent = APPNAME;
    const line = document.createElement('div');
    line.className = 'start-line';
    line.textContent = t('hub_loading');
    box.append(name, line);
    app.append(box);
  }

  void startApp();
}
