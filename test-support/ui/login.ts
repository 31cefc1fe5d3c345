// Test support for the login screen's DOM tests: the screen mounted with the shell around it,
// and a blank page with nobody signed in between cases. Each test file still mocks
// `openProfile` itself (a mock must sit in the test file).
import { S } from '../../app/ui/core/state.ts';
import { resetProfilesForTests } from '../../app/ui/core/profiles.ts';
import { installShellActions } from '../../app/ui/shell/actions-shell.ts';
import { installPlaceholders } from '../../app/ui/shell/screens/placeholders.ts';
import { freshPage, installBoxes } from './page.ts';
import { installLoginScreen, resetLoginScreenForTests } from '../../app/ui/shell/screens/login.ts';
import { resetLoginStateForTests } from '../../app/ui/shell/screens/login-state.ts';

export function installLoginForTests(): void {
  installBoxes();
  installLoginScreen();
  installPlaceholders();
  installShellActions();
}

export function resetLoginForTests(): void {
  freshPage();
  localStorage.clear();
  resetProfilesForTests();
  resetLoginStateForTests();
  resetLoginScreenForTests();
  Object.assign(S, {
    route: null,
    params: {},
    stack: [],
    profile: null,
    C: null,
    profiles: [],
    session: [],
    busy: false,
    loginTab: null,
  });
  delete (S as { loginDraft?: unknown }).loginDraft;
}
