// One app window of the browser: its page, its own DevTools session, its window id, and the
// calls the shell makes on it (bounds, state, focus, the page's bridge binding). Navigation
// away from the app's origin is refused; only the page's own main frame of our origin gets
// the bridge. Every document of the window runs the guard script first (the browser's own
// shortcuts, zoom and menus kept off it), and a page's ask to stay (beforeunload) is answered
// here, so nothing but the shell unloads a guarded page.
import type { CDPSession, Dialog, HTTPRequest, Page } from 'puppeteer-core';
import type { Rect } from './displays';
import type { ShellToView } from '../board/bridge-protocol';
import { openPopupScript } from './page-scripts';
import { ignoring } from './ignored-errors';

export type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
export interface WindowBounds extends Rect { state: WindowStateName }

export const BINDING = '__ondrWire';
const RECEIVE_FRAME = 'function (frame) { if (window.__ondrRecv) window.__ondrRecv(frame); }';

interface ContextInfo { origin: string; frameId: string | undefined; isDefault: boolean }

export class AppWindow {
  closed = false;
  /**
   * Asked when something other than the shell would unload a page that asks to stay (the
   * window's close button, a quit of the browser): true lets it go. Unset, the page stays.
   */
  onUnloadAsked: (() => boolean) | null = null;
  private unloadAllowed = false;
  private contexts = new Map<number, ContextInfo>();
  private mainContext: number | null = null;
  private mainFrameId = '';

  private constructor(readonly page: Page, readonly session: CDPSession, readonly windowId: number, readonly origin: string) {
    page.once('close', () => { this.closed = true; });
  }

  /** `guard` is the script every document of the window runs before its own. */
  static async attach(page: Page, origin: string, guard: string): Promise<AppWindow> {
    const session = await page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const w = new AppWindow(page, session, windowId, origin);
    page.on('dialog', (d) => w.answerDialog(d));
    await session.send('Page.enable');
    // runImmediately: the document already there (the splash, a new window's blank page) too.
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: guard, runImmediately: true } as never);
    await w.guardNavigation();
    return w;
  }

  /** Our pages show no dialogs of the browser's; the only one that comes is a page asking to stay. */
  private answerDialog(d: Dialog): void {
    const go = d.type() === 'beforeunload' && (this.unloadAllowed || this.onUnloadAsked?.() === true);
    void (go ? d.accept() : d.dismiss()).catch(ignoring('answer a page dialog'));
  }

  /**
   * Has the board in this window hand over a save still in its delay now, for a quit the page did not
   * ask for (a signal): its writes reach the shell before the answer does, as both travel the
   * one DevTools connection in order. A page that does not answer within `timeoutMs` (hung, or
   * gone) is not waited for.
   */
  async flushBoard(timeoutMs = 1000): Promise<void> {
    if (this.closed) return;
    // A text, not a function: the shell is built without the DOM's types.
    // Only a save that is waiting: a board with none writes nothing more at quit.
    const asked = this.page.evaluate('window.ondrBoard && window.ondrBoard.flushPending && void window.ondrBoard.flushPending()');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((r) => { timer = setTimeout(r, timeoutMs); });
    try {
      await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
      asked.catch(ignoring('flush the board at quit'));
    }
  }

  /** Reloads the page; the shell's own reload is let through the page's ask to stay. */
  async reload(): Promise<void> {
    this.unloadAllowed = true;
    try {
      await this.page.reload();
    } finally {
      this.unloadAllowed = false;
    }
  }

  /**
   * After a page of ours has started: nothing left to go back or forward to, and the page
   * counts as used, which the browser requires before it asks the page about a close.
   */
  async settle(): Promise<void> {
    await this.session.send('Page.resetNavigationHistory').catch(ignoring('reset navigation history'));
    await this.session.send('Runtime.evaluate', { expression: '0', userGesture: true }).catch(ignoring('mark page as used'));
  }

  private async guardNavigation(): Promise<void> {
    await this.page.setRequestInterception(true);
    this.page.on('request', (r: HTTPRequest) => {
      if (r.isInterceptResolutionHandled()) return;
      const url = r.url();
      const ours = url === this.origin || url.startsWith(`${this.origin}/`);
      const inline = !r.isNavigationRequest() && (url.startsWith('data:') || url.startsWith('blob:'));
      if (ours || inline) void r.continue().catch(ignoring('let a request through'));
      else void r.abort(r.isNavigationRequest() ? 'aborted' : 'blockedbyclient').catch(ignoring('refuse a request'));
    });
  }

  /** Gives the page's main frame the bridge binding; `onText` gets what the page sends. */
  async enableBridge(onText: (text: string) => void): Promise<void> {
    const s = this.session;
    const tree = await s.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true });
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
      if (this.mainContext === executionContextId) this.mainContext = null;
    });
    s.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.mainContext = null;
    });
    s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== BINDING) return;
      const c = this.contexts.get(executionContextId);
      // Frames, other worlds and pages not of our origin get no bridge.
      if (!c || !c.isDefault || c.frameId !== this.mainFrameId || c.origin !== this.origin) return;
      this.mainContext = executionContextId;
      onText(payload);
    });
    await s.send('Runtime.enable');
    await s.send('Runtime.addBinding', { name: BINDING });
  }

  /**
   * Sends one frame to the page's bridge client; dropped when the page is not there. Settles
   * once the page has run it, for senders that must not queue more than it keeps up with.
   */
  send(frame: ShellToView): Promise<void> {
    if (this.closed || this.mainContext === null) return Promise.resolve();
    // One unchanging function, the frame passed as its argument: the page compiles it once,
    // not a fresh script for every frame.
    return this.session.send('Runtime.callFunctionOn', {
      functionDeclaration: RECEIVE_FRAME, executionContextId: this.mainContext, arguments: [{ value: frame }],
    }).then(() => {}, () => {});
  }

  async bounds(): Promise<WindowBounds | null> {
    if (this.closed) return null;
    try {
      const { bounds: b } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
      return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0, state: (b.windowState ?? 'normal') as WindowStateName };
    } catch {
      return null;
    }
  }

  /** Sets outer bounds; a window that is not in its normal state is restored first. */
  async setBounds(r: Partial<Rect>): Promise<void> {
    const cur = await this.bounds();
    if (cur && cur.state !== 'normal') await this.setState('normal');
    const bounds: Record<string, number> = {};
    if (r.x !== undefined) bounds.left = Math.round(r.x);
    if (r.y !== undefined) bounds.top = Math.round(r.y);
    if (r.width !== undefined) bounds.width = Math.round(r.width);
    if (r.height !== undefined) bounds.height = Math.round(r.height);
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async setState(state: WindowStateName): Promise<void> {
    const cur = await this.bounds();
    // The browser moves between maximized, minimized and fullscreen only through normal.
    if (cur && cur.state !== 'normal' && state !== 'normal' && cur.state !== state) {
      await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
  }

  async focus(): Promise<void> {
    const cur = await this.bounds();
    if (cur?.state === 'minimized') await this.setState('normal');
    await this.page.bringToFront();
  }

  /**
   * Runs a script in the page. A page still settling into its first document (the splash
   * just after launch) can drop the context mid-call; then wait for the new one and retry.
   */
  async evaluate(script: string, tries = 5): Promise<unknown> {
    for (let i = 1; ; i++) {
      try {
        return await this.page.evaluate(script);
      } catch (e) {
        const lost = /Execution context was destroyed|Cannot find context|context.*not found/i.test(e instanceof Error ? e.message : String(e));
        if (!lost || i >= tries || this.closed) throw e;
        await this.page.waitForFunction('document.readyState === "complete"', { timeout: 5000 }).catch(ignoring('wait for the page after a lost context'));
      }
    }
  }

  /** Has this window's page run `window.open` for a further app window. */
  async openPopup(url: string): Promise<void> {
    await this.evaluate(openPopupScript(url));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.page.close().catch(ignoring('close a page'));
  }
}
