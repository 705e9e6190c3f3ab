// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import type { BoardContext } from '../../view/board-context';
import { doOpenFontsFolder, FONTS_FOLDER_HOWTO } from './fonts-folder';

// Empties the page after a test, so shown() cannot find a message card that an earlier test left
// in the document.
afterEach(() => document.body.replaceChildren());

const ctxWith = (answer: unknown) => ({ doc: document, ondr: { openFontsFolder: async () => answer } }) as unknown as BoardContext;
const shown = () => document.querySelector('.ondr-dlg-msg')?.textContent ?? null;

test('a folder no file manager opened is named, with how to use it', async () => {
  const done = doOpenFontsFolder(ctxWith({ ok: false, error: 'No file manager opened the Fonts folder (xdg-open could not open it (exit code 3)). It is here:\n/home/op/Ondrel/Fonts' }));
  // The dialog opens only after the bridge's answer has been awaited, so one timer turn lets those
  // promise steps run. Awaiting done here would hang, as it settles only once the OK button below
  // is clicked.
  await new Promise((r) => setTimeout(r, 0));
  expect(shown()).toContain('/home/op/Ondrel/Fonts');
  expect(shown()).toContain(FONTS_FOLDER_HOWTO);
  (document.querySelector('.ondr-dlg-card .ok') as HTMLElement).click();
  await done;
});

test('an opened folder says nothing', async () => {
  await doOpenFontsFolder(ctxWith({ ok: true, path: '/home/op/Ondrel/Fonts' }));
  expect(shown()).toBeNull();
});
