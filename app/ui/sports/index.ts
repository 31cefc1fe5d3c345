// This folder's modules, and the sports subsystem's place among the catalogue setter's steps.
import { CATALOG_STEP, catalogInstalled, logoIdentities } from '../core/catalog/index.ts';
import { channelIdentity, channelKey, region, thmanyahIdentity } from './channel-key.ts';
import { dayKey, norm, text } from './text.ts';
import { sameFixture, sameTeam, teamKey } from './fixture.ts';
import { utcWall } from './zones.ts';
import { findChannels, resolveChannels } from './matching.ts';
import {
  addChannelBatch,
  addIdentityBatch,
  buildChannelIndex,
  createChannelIndex,
  resolveIndexed,
} from './channel-index.ts';
import { parseLiveOnSat } from './liveonsat.ts';
import { programmeMatchesFixture } from './guide-match.ts';
import { findLiveOnSatZone } from './listing-zone.ts';
import { parseESPN } from './espn.ts';
import { combine, retainResult } from './merge.ts';
import { bigClub, bigCount, competitionCountry, displayRank, importance, isWomen } from './importance.ts';
import { scheduleState, zemarisAcceptIdentities, zemarisScheduleIndex } from './schedule-index.ts';
import { installStabilityWatch } from './stability.ts';
import { installBadFormatLayers } from './bad-format-layers.ts';
import { installBadFormatMatch } from './bad-format-match.ts';
import { installBellRing } from './bell-ring.ts';
import { installTeamsWindow } from './teams-window.ts';
import { installSportsTriggers } from './triggers.ts';
import { installGuideView } from './guide-view.ts';
import { installSportsPage } from './page.ts';
import { installMatchWindow } from './match-window.ts';
import { installMatchRun } from './match-run.ts';
import { installPageReminders } from './page-reminders.ts';
import { installLearning } from './learn-context.ts';
import { installLearnedRows } from './learn-window.ts';
import { installShareDownload } from './share-data.ts';
import { installShareReports } from './share-report.ts';
import { installShareSection } from './share-section.ts';
import { S } from '../core/state.ts';
import { registerChannelFinder } from '../shell/screens/search-model.ts';

export * from './channel-key.ts';
export * from './fixture.ts';
export * from './importance.ts';
export * from './zones.ts';
export * from './listing-zone.ts';
export * from './liveonsat.ts';
export * from './espn.ts';
export * from './merge.ts';
export * from './labels.ts';
export * from './matching.ts';
export * from './channel-index.ts';
export * from './schedule-index.ts';
export * from './resolve.ts';
export * from './versions.ts';
export * from './stability.ts';
export * from './fetch.ts';
export * from './guide-match.ts';
export * from './guide-search.ts';
export * from './guide-view.ts';
export * from './triggers.ts';
export * from './services.ts';
export * from './row.ts';
export * from './page.ts';
export * from './match-window.ts';
export * from './match-run.ts';
export * from './learn.ts';
export * from './learn-context.ts';
export * from './learn-window.ts';
export * from './bad-format-match.ts';
export * from './share-model.ts';
export * from './share-data.ts';
export * from './share-index.ts';
export * from './share-report.ts';
export * from './share-top.ts';
export * from './share-row.ts';
export * from './share-section.ts';
export { dayKey, fold, text } from './text.ts';

/** The match-day module's table of pure operations, in its published order. */
export const SPORTS: Record<string, unknown> = {
  text,
  norm,
  teamKey,
  dayKey,
  utcWall,
  parseLiveOnSat,
  findLiveOnSatZone,
  parseESPN,
  sameFixture,
  sameTeam,
  isWomen,
  bigClub,
  bigCount,
  displayRank,
  combine,
  retainResult,
  region,
  channelKey,
  findChannels,
  resolveChannels,
  thmanyahIdentity,
  importance,
  competitionCountry,
  channelIdentity,
  createChannelIndex,
  addIdentityBatch,
  addChannelBatch,
  buildChannelIndex,
  resolveIndexed,
  programmeMatchesFixture,
};

// Last step of every catalogue installation: rebuild the channel index in the background.
catalogInstalled.add(() => {
  void zemarisScheduleIndex();
}, CATALOG_STEP.schedule);
// The universal search also finds the channels of the broadcaster a query names, once the
// channel index of the catalogue on screen is built.
registerChannelFinder((query) => {
  const index = scheduleState.index;
  if (!index || scheduleState.catalog !== S.C) return null;
  const key = channelIdentity(query).key;
  return key ? (index.exact.get(key) ?? []).map((row) => row.channel) : [];
});
// Every application of logos hands over the database identities (a list already held is ignored).
logoIdentities.add((records) => zemarisAcceptIdentities(records));
/** Runs once every module has loaded: the stability watch, the bad-format memory, the learned choices, the reminders' tick, the followed-teams window, the refresh triggers, the guide actions, the page, the match window, the match run, the page's bells and followed teams and, in the Pro edition, the shared viewing counts. */
export function startSports(): void {
  installStabilityWatch();
  installBadFormatLayers();
  installBadFormatMatch();
  installLearning();
  installLearnedRows();
  installBellRing();
  installTeamsWindow();
  installSportsTriggers();
  installGuideView();
  installSportsPage();
  installMatchWindow();
  installMatchRun();
  installPageReminders();
  installShareSection();
  installShareDownload();
  installShareReports();
}
