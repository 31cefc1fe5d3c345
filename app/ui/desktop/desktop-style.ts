// The desktop features' look: one style element, since this script has no style sheet of its own.
const CSS = `
.pl .osd-row { flex-wrap: nowrap; }
/* On the desktop the sports page is reached and left through the rail: no top bar there. */
.sports-v .topbar { display: none !important; }
.zmd-vol { display: flex; align-items: center; gap: 0.5rem; flex: none; margin-inline-start: 0.4rem; }
.zmd-vol[hidden] { display: none; }
.zmd-mute { width: 2.6rem; height: 2.6rem; border-radius: 50%; border: 0; display: grid; place-items: center;
  background: rgba(10, 14, 22, 0.72); color: #fff; cursor: pointer; }
.zmd-mute svg { width: 1.3rem; height: 1.3rem; fill: none; stroke: currentColor; stroke-width: 2;
  stroke-linecap: round; stroke-linejoin: round; }
.zmd-mute:focus-visible { outline: 2px solid #e8b952; outline-offset: 2px; }
.zmd-trk { position: relative; width: 96px; height: 6px; border-radius: 3px; background: rgba(255, 255, 255, 0.28);
  cursor: pointer; }
.zmd-fill { position: absolute; inset-block: 0; inset-inline-start: 0; border-radius: 3px; background: #e8b952; }
.zmd-knob { position: absolute; top: 50%; width: 14px; height: 14px; border-radius: 50%; background: #fff;
  transform: translate(-50%, -50%); box-shadow: 0 1px 4px rgba(0, 0, 0, 0.5); }
.zmd-dockfs { display: none; }
.pl.docked .zmd-dockfs { position: absolute; inset-block-end: 0.5rem; inset-inline-end: 0.5rem; z-index: 8;
  width: 2.2rem; height: 2.2rem; border: 0; border-radius: 50%; display: grid; place-items: center;
  background: rgba(10, 14, 22, 0.72); color: #fff; cursor: pointer; }
.zmd-dockfs svg { width: 1.1rem; height: 1.1rem; fill: none; stroke: currentColor; stroke-width: 2;
  stroke-linecap: round; stroke-linejoin: round; }
.zmd-dockfs:focus-visible { outline: 2px solid #e8b952; outline-offset: 2px; }
.pl.docked .dockcap { padding-inline-end: 3.2rem; }
[dir='rtl'] .zmd-back-ic { transform: scaleX(-1); }
[dir='rtl'] .zmd-knob { transform: translate(50%, -50%); }
.zmd-pct { min-width: 3.2em; color: #fff; font-variant-numeric: tabular-nums; direction: ltr; unicode-bidi: isolate;
  text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8); }
`;

/**
 * Adds the rules that the other desktop features' class names depend on. The docked full-screen
 * button, for instance, is hidden unless the player carries the docked class, so without this
 * style it would show in other modes too. There is no guard against repeats: a second call would
 * append a second identical element. The entry script therefore calls it once, before starting the
 * features.
 */
export function addDesktopStyle(): void {
  const s = document.createElement('style');
  // Set as text, so the rules reach the style element exactly as written, with no HTML parsing.
  s.textContent = CSS;
  // Appending puts these rules after the sheets already in the head, so at equal specificity they
  // win. The head must exist by now, or this throws and the feature starts that follow in the
  // entry script don't run.
  document.head.appendChild(s);
}
