// Operations the shell's actions call that other modules own (profile opening, catalogue
// refresh, guide cache, login draft, recommendations). Each module provides its own; an
// action whose operation is absent does only what it can.
import type { Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { EPG } from '../core/catalog/epg.ts';

/** An item of the stream test: a typed address ("adhoc") or a local file ("local"). */
export interface AdhocItem {
  id: 'adhoc' | 'local';
  n: string;
  url: string;
  /** Colour tone of the item's picture. */
  h: number;
  s: number;
  dur: number;
}

export interface ShellServices {
  openProfile(p: Profile, opt?: { fresh?: boolean; stay?: boolean; fileText?: string }): Promise<unknown>;
  refreshCatalog(background: boolean, fileText?: string): Promise<unknown>;
  clearGuideCache(): void;
  clearLoginDraft(): void;
  /** Clears the recommendation history of the open profile. */
  clearRecommendations(): void;
  /** Plays a typed address or a local file through a temporary source, full screen. */
  playAdhoc(item: AdhocItem, local: boolean): unknown;
  /** The sleep timer's current choice in minutes (0 when no timer is armed). */
  sleepMinutes(): number;
}

const provided: Partial<ShellServices> = {};

/** Provides some operations; answers a function that withdraws them again. */
export function provideServices(part: Partial<ShellServices>): () => void {
  Object.assign(provided, part);
  return () => {
    for (const k of Object.keys(part) as (keyof ShellServices)[]) if (provided[k] === part[k]) delete provided[k];
  };
}

export function service<K extends keyof ShellServices>(name: K): ShellServices[K] | undefined {
  return provided[name];
}

/** Empties the guide cache (a provided operation replaces the cache's own). */
export function clearGuideCache(): void {
  try {
    const own = provided.clearGuideCache;
    if (own) own();
    else EPG.clear();
  } catch (err) {
    console.warn('[guide cache]', err);
  }
}

export function clearLoginDraft(): void {
  try {
    const own = provided.clearLoginDraft;
    if (own) own();
    else delete S.loginDraft;
  } catch {
    /* nothing to clear */
  }
}
