// Everything this folder adds to the board page, in install order.
import type { BoardPlugin } from '../view/board-view';
import { appMenuPlugin } from '../controls/menu/app-menu';
import { hotkeysPlugin } from '../controls/hotkeys/hotkeys';
import { installChimes } from '../controls/zero/chime';
import { controlsPlugin } from '../controls/rows/install';
import { quitConfirmPlugin } from '../controls/dialogs/quit-confirm';
import { installRemote } from '../controls/remote/remote-glue';
import { settingsPlugin } from '../controls/settings/settings-dialog';
import { showsAndSizePlugin } from '../controls/shows/shows-install';

export function boardPagePlugins(): BoardPlugin[] {
  return [
    // The board's orientation before the windows are built; once built, the window's size and the grips.
    showsAndSizePlugin(),
    // Once the board is built: apply the stored remote setting, take device actions, push state.
    { ready: ({ ctx }) => installRemote(ctx) },
    // Control rows as the windows are built; the Reset rail after the remote, before the tick.
    controlsPlugin(),
    // The gear's application menu, once the toolbar and the board are built.
    appMenuPlugin(),
    // The settings dialog's hooks before the windows are built (their undo buttons ask them).
    settingsPlugin(),
    // The operator's keys, once the board and the toolbar are built.
    hotkeysPlugin(),
    // The chimes follow the tick; the operator computer only.
    { install: ({ ctx }) => installChimes(ctx) },
    // The question before a close ends the show.
    quitConfirmPlugin(),
  ];
}
