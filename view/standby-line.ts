// The toolbar's line about the standby pair: how the standby keeps up on the main, whom a
// standby follows and how its takeover decision stands, in the tone of how things are; on a
// standby whose main is lost, Take over, and Cancel while an Ask counts down; on a main whose
// follower is in sync, Hand back (its question is the controls' floor's).
import type { ShellBridge } from '../board/bridge';
import { standbyLine, type StandbyStatus } from '../board/standby-status';
import { h } from './dom';
import type { Toolbar } from './toolbar';

type Ops = Pick<ShellBridge, 'onStandbyStatus' | 'standbyTakeOver' | 'standbyCancel'>;

export interface StandbyLineView {
  root: HTMLElement;
  /** Shown while the main may hand back; what it does is wired from above. */
  handBack: HTMLButtonElement;
  /** The other computer's name as last shown; none when not known. */
  peer(): string | null;
  show(status: StandbyStatus): void;
}

/** Decision states in which the operator may take over by hand. */
const BY_HAND = new Set(['eligible', 'asking', 'no-witness']);

export function buildStandbyLine(doc: Document, ops: Omit<Ops, 'onStandbyStatus'>): StandbyLineView {
  const root = h(doc, 'div', 'standby-line', { role: 'status', 'aria-live': 'polite' });
  const text = h(doc, 'span', 'standby-text');
  const takeOver = h(doc, 'button', 'standby-take-over', { type: 'button', title: 'Make this computer the main now' }, 'Take over');
  const cancel = h(doc, 'button', 'standby-cancel', { type: 'button', title: 'Stay the standby; ask again if the main comes back and goes again' }, 'Cancel');
  const handBack = h(doc, 'button', 'standby-hand-back', { type: 'button', title: 'Give control back to the follower; this computer then follows it' }, 'Hand back');
  handBack.hidden = true;
  root.append(text, cancel, takeOver, handBack);
  root.hidden = true;
  let refusal: string | null = null;
  let peer: string | null = null;
  takeOver.addEventListener('click', () => {
    takeOver.disabled = true;
    void ops.standbyTakeOver().then((r) => {
      takeOver.disabled = false;
      refusal = r.ok ? null : r.error ?? 'refused';
      if (refusal) root.title = `Take over refused: ${refusal}`;
    });
  });
  cancel.addEventListener('click', () => ops.standbyCancel());
  return {
    root,
    handBack,
    peer: () => peer,
    show(status) {
      const line = standbyLine(status);
      root.hidden = line === null;
      peer = status.kind === 'main' ? status.standby : status.kind === 'standby' ? status.main : null;
      handBack.hidden = status.kind !== 'main' || status.handBack !== 'offered';
      if (peer !== null) handBack.title = `Give control back to ${peer}; this computer then follows it`;
      if (!line) return;
      text.textContent = line.text;
      root.dataset.tone = line.tone;
      root.classList.toggle('clock-red', line.clockRed);
      const decision = status.kind === 'standby' ? status.takeover : null;
      takeOver.hidden = decision === null || !BY_HAND.has(decision);
      cancel.hidden = decision !== 'asking';
      const fonts = status.kind === 'standby' ? status.fonts : null;
      const said = [line.text, fonts, line.readOnly].filter((x): x is string => !!x).join('. ');
      root.title = refusal && !takeOver.hidden ? `${said} Take over refused: ${refusal}` : said;
    },
  };
}

/** Puts the line in the toolbar, beside the brand, and has it follow the shell's word. */
export function installStandbyLine(doc: Document, toolbar: Toolbar, ondr: Ops): StandbyLineView {
  // The line's Hand back is wired by the controls that ask the question.
  const line = buildStandbyLine(doc, ondr);
  toolbar.root.insertBefore(line.root, toolbar.pill);
  ondr.onStandbyStatus((s) => line.show(s));
  return line;
}
