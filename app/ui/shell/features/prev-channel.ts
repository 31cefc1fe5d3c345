// The previous channel: a 0 typed alone during live playback returns to the channel that played
// before the current one. Kept in memory for the run.
import { L, registerBlock } from '../../core/blocks.ts';
import { Player, beforePlay, beforeZapDigit, zapDigitBase, PLAYER_LAYER } from '../../player/index.ts';
import type { PlayContext, PlayItem } from '../../player/index.ts';
import { toast } from '../toast.ts';

export const PREV_WAIT_MS = 900;

let prev: { item: PlayItem; ctx: PlayContext } | null = null;
let zeroT: ReturnType<typeof setTimeout> | undefined;

/** The channel that played before the current one, if any. */
export const previousChannel = () => prev;

function remember(item: PlayItem, kind: string): void {
  const P = Player;
  if (kind !== 'live' || !P.isOpen() || P.kind !== 'live' || !P.item || String(P.item.id) === String(item.id)) return;
  prev = { item: P.item as PlayItem, ctx: { ...(P.ctx as PlayContext) } };
}

function playPrevious(): void {
  zeroT = undefined;
  if (!prev) {
    toast(L('no_prev'));
    return;
  }
  const { item, ctx } = prev;
  const P = Player;
  const list = Array.isArray(ctx.list) ? ctx.list : null;
  const at = list ? list.findIndex((x) => String((x as PlayItem)?.id) === String(item.id)) : -1;
  const full = P.isFull() || !P.dockHost || !P.dockHost.isConnected;
  void P.play(item, 'live', at >= 0 ? { ...ctx, list: list!, index: at } : ctx, { full });
}

/** A lone 0 waits for a second digit; without one it plays the previous channel. */
function onDigit(d: string): boolean {
  if (zeroT !== undefined) {
    clearTimeout(zeroT);
    zeroT = undefined;
    zapDigitBase('0');
    return true;
  }
  if (d !== '0' || Player.zapBuf || !Player.isOpen() || Player.kind !== 'live') return true;
  zeroT = setTimeout(playPrevious, PREV_WAIT_MS);
  return false;
}

registerBlock('prev', () => {
  beforePlay.add((item, kind) => remember(item, kind), PLAYER_LAYER.play.inner);
  beforeZapDigit.add((d) => onDigit(d));
});
