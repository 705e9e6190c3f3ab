// The surface: top bar, stage (rails and display), two control rows and the footer. It is
// rebuilt when the face-up window or its mode changes and repainted on every frame.
import type { RemoteState, RemoteWindow } from '../board/remote-protocol';
import type { Tag } from '../board/types';
import { AMBER, WINDOW_COLORS } from './constants';
import { buildRows } from './control-rows';
import { buildDisplay } from './display';
import { h, setStyle, setText } from './dom';
import { buildFooter } from './footer';
import { PAGE_FONT } from './font-map';
import type { Layout } from './layout-choice';
import { buildLeftRail, leftRailKey } from './left-rail';
import { buildLiveRail } from './live-rail';
import { buildRundownBar } from './rundown-bar';
import type { Part, SurfaceCtx } from './part';

/**
 * Holds the latest frame and the tag of the face-up window, and draws the one for the other. A new
 * frame, a footer tap and a newly loaded font all end in `render`, which finds the window,
 * rebuilds controls only where they no longer match it, then paints. The left rail's content and
 * the two rows are replaced on such a rebuild, while the display, live rail, rundown bar and
 * footer live as long as the surface.
 */
export interface SurfaceOptions {
  layout: Layout;
  ctx: SurfaceCtx;
  face: Tag;
  /** A footer tap chose a new face-up window. */
  onFace: (tag: Tag) => void;
}

export class Surface {
  readonly el: HTMLElement;
  private frame: RemoteState | null = null;
  private face: Tag;
  /**
   * The window and mode the rows were last built for; null until the first frame that holds the
   * face-up window, which forces the first build.
   */
  private builtFor: { tag: Tag; mode: string } | null = null;
  private builtLeftKey = '';
  private appliedFont = '';
  private readonly topTag = h('span', 'top-tag');
  private readonly topName = h('span', 'top-name');
  private readonly leftEl = h('nav', 'rail rail-left');
  private readonly liveEl = h('nav', 'rail rail-live');
  private readonly row1 = h('div', 'row row1');
  private readonly row2 = h('div', 'row row2');
  private readonly display = buildDisplay();
  private readonly live;
  private readonly footer;
  private readonly rundown;
  private left: Part | null = null;
  private parts: Part[] = [];

  constructor(private readonly o: SurfaceOptions) {
    this.face = o.face;
    this.live = buildLiveRail(o.ctx);
    this.rundown = buildRundownBar(o.ctx);
    // The new face is stored before `render`, so the last frame is redrawn for it at once, without
    // waiting for another.
    this.footer = buildFooter((tag) => {
      this.face = tag;
      o.onFace(tag);
      this.render();
    });
    const top = h('header', 'topbar');
    setStyle(this.topTag, 'color', AMBER);
    top.append(this.topTag, h('span', 'top-sep', ' · '), this.topName);
    const stage = h('section', 'stage');
    this.liveEl.append(this.live.el);
    stage.append(this.leftEl, this.display.el, this.liveEl);
    const foot = h('footer', 'footer');
    foot.append(this.footer.el);
    this.el = h('main', `surface ${o.layout}`);
    this.el.append(top, stage, this.row1, this.row2, this.rundown.el, foot);
  }

  get faceTag(): Tag { return this.face; }

  setFrame(f: RemoteState): void {
    this.frame = f;
    this.render();
  }

  render(): void {
    const f = this.frame;
    const w = f?.windows.find((x) => x.tag === this.face);
    // Without a frame, or when the frame has no window with this tag, the page keeps what it last
    // drew.
    if (!f || !w) return;
    setStyle(document.documentElement, '--accent', WINDOW_COLORS[this.face]);
    // Going from countdown to eod rebuilds the rail and the rows. New preset labels within
    // countdown rebuild the rail alone, so the row controls keep their elements, focus and input.
    if (!this.builtFor || this.builtFor.tag !== this.face || this.builtFor.mode !== w.mode) this.build(w);
    else if (leftRailKey(w) !== this.builtLeftKey) this.buildLeft(w);
    // Painting follows building because a fresh part may lack its state until then: the left
    // rail's pills, for one, get their active mark only in `paint`.
    this.paint(w, f);
  }

  private build(w: RemoteWindow): void {
    // The left rail's buttons capture the tag when built and send it with their actions, so a
    // change of face needs new ones even when the mode is the same.
    this.builtFor = { tag: this.face, mode: w.mode };
    this.buildLeft(w);
    const rows = buildRows(w.mode, { tag: this.face, ctx: this.o.ctx });
    this.row1.replaceChildren(...rows.row1.map((p) => p.el));
    this.row2.replaceChildren(...rows.row2.map((p) => p.el));
    this.row1.hidden = rows.row1.length === 0;
    this.row2.hidden = rows.row2.length === 0;
    this.parts = [...rows.row1, ...rows.row2];
  }

  // A countdown's presets or the target times (which follow 12h/24h) can change without a
  // mode change; the pills must not go stale.
  private buildLeft(w: RemoteWindow): void {
    this.builtLeftKey = leftRailKey(w);
    this.left = buildLeftRail(w, { tag: this.face, ctx: this.o.ctx });
    this.leftEl.replaceChildren(this.left.el);
    this.leftEl.classList.toggle('empty', this.left.el.childElementCount === 0);
  }

  private paint(w: RemoteWindow, f: RemoteState): void {
    if (f.remoteFont !== this.appliedFont) {
      this.appliedFont = f.remoteFont;
      setStyle(document.body, 'font-family', f.remoteFont || PAGE_FONT);
    }
    this.display.paint(w, f.remoteFont);
    setText(this.topTag, this.face);
    setText(this.topName, w.name || w.mode);
    setStyle(this.topName, 'color', WINDOW_COLORS[this.face]);
    this.footer.paint(f, this.face);
    this.live.paint(f);
    this.rundown.paint(f);
    this.left?.paint(w, f);
    for (const p of this.parts) p.paint(w, f);
  }
}
