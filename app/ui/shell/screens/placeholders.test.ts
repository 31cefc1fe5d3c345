// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from '../../core/html.ts';
import { registerView, Views, type RouteView } from '../registry.ts';
import { installPlaceholders, placeholder } from './placeholders.ts';

/**
 * Each call answers a new object, so the toBe checks can tell one registered view from another.
 */
const screen = (): RouteView => ({ html: () => html`<p>own</p>` });

describe('placeholder screens', () => {
  it('give way to a screen registered before them or after them', () => {
    const early = screen();
    const offEarly = registerView('settings', early);
    // Settings is already taken, so its placeholder is skipped; sports is free and gets one.
    installPlaceholders({ settings: placeholder('settings'), sports: placeholder('sports', 'sports-v') });
    expect(Views.settings).toBe(early);
    const placeholderSports = Views.sports;
    expect(String(placeholderSports.html())).toContain('data-r="home"');
    const late = screen();
    const offLate = registerView('sports', late);
    expect(Views.sports).toBe(late);
    // Withdrawing the late screen uncovers the very placeholder object it had covered.
    offLate();
    expect(Views.sports).toBe(placeholderSports);
    offEarly();
  });
});
