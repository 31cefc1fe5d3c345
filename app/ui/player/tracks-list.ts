// The track lists the control row asks about (the menus read them too).
import { Player } from './record.ts';
import { synAudioTracks, synSubTracks } from './synthetic.ts';

type Named = { name?: unknown; lang?: unknown };

const named = (list: unknown): Array<{ name: string }> =>
  (Array.isArray(list) ? (list as Named[]) : []).map((a, i) => ({ name: String(a?.name ?? a?.lang ?? `${i + 1}`) }));

export function audioTracks(): Array<{ name: string }> {
  if (Player.syn) return synAudioTracks();
  return named(Player.hls?.audioTracks);
}

export function subTracks(): Array<{ name: string }> {
  if (Player.syn) return synSubTracks();
  return named(Player.hls?.subtitleTracks);
}

export function openMenu(kind: string): void {
  Player.menu = kind;
}

export function closeMenu(): void {
  Player.menu = null;
  const m = Player.el?.querySelector<HTMLElement>('.pl-menu');
  if (m) m.hidden = true;
}
