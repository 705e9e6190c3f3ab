// The show picker behind the toolbar pill, and the duplicate picker it leads to.
import { MAX_PRESETS } from '../../board/store-keys';
import { getPresetColors, presetLabel } from '../../board/show-labels';
import { getActivePreset, getPresetCount } from '../../board/shows';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { applyPillColor } from '../../view/preset-pill';
import { openShowCard, type ShowCard } from './show-card';
import { openPresetColorEditor } from './show-editor';
import { addShow, duplicateShow, flipToShow, type ShowsEnv } from './show-flip';

export const PICKER_HINT = 'Click to load · right-click to edit its colors';
export const DUP_HINT = 'Click a preset to copy it to a new one';

/** One pill per slot in slot order, labelled and coloured as its slot. */
function slotPills(env: ShowsEnv, ringActive: boolean): HTMLButtonElement[] {
  const { doc, store } = env.ctx;
  // A zero-based list for one-based slots, so slot 3 is coloured from `colors[2]`.
  const colors = getPresetColors(store);
  const active = getActivePreset(store);
  const out: HTMLButtonElement[] = [];
  for (let n = 1; n <= getPresetCount(store); n++) {
    const pill = h(doc, 'button', 'show-pill', { type: 'button', 'data-slot': String(n) }, presetLabel(store, n));
    applyPillColor(pill, colors[n - 1]);
    // The stylesheet gives the active pill's outline a width and style but no colour; it is set
    // here to the slot's own text colour.
    if (ringActive && n === active) {
      pill.classList.add('active');
      pill.style.outlineColor = colors[n - 1].text;
    }
    out.push(pill);
  }
  return out;
}

/**
 * Returns the row and the hint as siblings for the caller to spread into the card's body.
 */
function pillRow(doc: Document, pills: HTMLElement[], hint: string): HTMLElement[] {
  const row = h(doc, 'div', 'show-pills');
  row.append(...pills);
  return [row, h(doc, 'div', 'show-hint', undefined, hint)];
}

export function openShowPicker(env: ShowsEnv): ShowCard {
  const { doc, store } = env.ctx;
  // Dismissing needs no follow-up, as the card has already removed itself. The handlers below use
  // `card.close()`, which skips `onDismiss`.
  const card = openShowCard(doc, { title: 'Pick a preset', cls: 'show-picker', onDismiss: () => undefined });
  // Opens a new picker instead of showing this one again, so names, colours and the number of
  // slots are read afresh after an edit.
  const reopen = () => openShowPicker(env);
  const pills: HTMLElement[] = slotPills(env, true);
  for (const pill of pills) {
    const n = Number(pill.dataset.slot);
    pill.addEventListener('click', () => {
      // The card goes first, because a successful flip reloads the view; if the slot cannot be
      // loaded, the board simply stays as it was.
      card.close();
      flipToShow(env, n);
    });
    pill.addEventListener('contextmenu', (e) => {
      // Keeps the browser's own context menu from opening over the editor.
      e.preventDefault();
      card.close();
      openPresetColorEditor(env, n, 'picker', { openPicker: reopen });
    });
  }
  // Adding and duplicating both need a free slot, so with `MAX_PRESETS` in use neither pill is
  // offered.
  if (getPresetCount(store) < MAX_PRESETS) {
    const add = iconButton(doc, 'show-pill show-add', 'plus', '＋', 'Add a preset');
    add.addEventListener('click', () => {
      const n = addShow(env);
      card.close();
      // A new slot goes straight to its editor. With null nothing was added, and the picker just
      // closes.
      if (n !== null) openPresetColorEditor(env, n, 'picker', { openPicker: reopen });
    });
    const dup = h(doc, 'button', 'show-pill show-dup', { type: 'button', title: 'Duplicate a preset' }, 'D');
    dup.addEventListener('click', () => {
      card.close();
      openDuplicatePicker(env);
    });
    pills.push(add, dup);
  }
  card.body.append(...pillRow(doc, pills, PICKER_HINT));
  return card;
}

export function openDuplicatePicker(env: ShowsEnv): ShowCard {
  const { doc } = env.ctx;
  // Dismissing this card does not lead back to the first picker; only choosing a pill does.
  const card = openShowCard(doc, { title: 'Duplicate which preset?', cls: 'show-picker dup-picker', onDismiss: () => undefined });
  const reopen = () => openShowPicker(env);
  // No ring here, since any slot can be the source and the active one has no special part.
  const pills = slotPills(env, false);
  for (const pill of pills) {
    const n = Number(pill.dataset.slot);
    pill.addEventListener('click', () => {
      card.close();
      const m = duplicateShow(env, n);
      // The editor opens on the copy, `m`, not on the source `n`, and returns to the picker when
      // it is done. When no copy was made, the picker comes back at once.
      if (m !== null) openPresetColorEditor(env, m, 'picker', { openPicker: reopen });
      else reopen();
    });
  }
  card.body.append(...pillRow(doc, pills, DUP_HINT));
  return card;
}

/** The toolbar pill: a click opens the picker, a right-click the active slot's editor. */
export function wireShowPill(env: ShowsEnv, pill: HTMLElement): void {
  pill.addEventListener('click', () => openShowPicker(env));
  pill.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    // The active slot is read at each right-click, so the handler follows flips without being
    // wired again. With `'none'`, closing the editor opens nothing else.
    openPresetColorEditor(env, getActivePreset(env.ctx.store), 'none');
  });
}
