// The one icon set of every page (operator board, Live window, remote page): tabler's MIT
// outline icons, inlined as SVG text by the build so that no page needs a symbol font.
import arrowBackUp from '@tabler/icons/outline/arrow-back-up.svg';
import arrowLeft from '@tabler/icons/outline/arrow-left.svg';
import arrowRight from '@tabler/icons/outline/arrow-right.svg';
import arrowsMaximize from '@tabler/icons/outline/arrows-maximize.svg';
import arrowsMinimize from '@tabler/icons/outline/arrows-minimize.svg';
import adjustments from '@tabler/icons/outline/adjustments-horizontal.svg';
import alertTriangle from '@tabler/icons/outline/alert-triangle.svg';
import check from '@tabler/icons/outline/check.svg';
import clockExclamation from '@tabler/icons/outline/clock-exclamation.svg';
import chevronLeft from '@tabler/icons/outline/chevron-left.svg';
import copy from '@tabler/icons/outline/copy.svg';
import deviceMobile from '@tabler/icons/outline/device-mobile.svg';
import dimensions from '@tabler/icons/outline/dimensions.svg';
import download from '@tabler/icons/outline/download.svg';
import keyboard from '@tabler/icons/outline/keyboard.svg';
import lock from '@tabler/icons/outline/lock.svg';
import lockOpen from '@tabler/icons/outline/lock-open.svg';
import mail from '@tabler/icons/outline/mail.svg';
import maximize from '@tabler/icons/outline/maximize.svg';
import plus from '@tabler/icons/outline/plus.svg';
import rotate from '@tabler/icons/outline/rotate.svg';
import pencilPause from '@tabler/icons/outline/pencil-pause.svg';
import settings from '@tabler/icons/outline/settings.svg';
import stackFront from '@tabler/icons/outline/stack-front.svg';
import star from '@tabler/icons/outline/star.svg';
import trash from '@tabler/icons/outline/trash.svg';
import typography from '@tabler/icons/outline/typography.svg';
import upload from '@tabler/icons/outline/upload.svg';
import wifiOff from '@tabler/icons/outline/wifi-off.svg';
import x from '@tabler/icons/outline/x.svg';
import point from '@tabler/icons/filled/point.svg';
import listDetails from '@tabler/icons/outline/list-details.svg';
import playerPlay from '@tabler/icons/outline/player-play.svg';
import trackNext from '@tabler/icons/outline/player-track-next.svg';
import trackPrev from '@tabler/icons/outline/player-track-prev.svg';
import skipForward from '@tabler/icons/outline/player-skip-forward.svg';
import gripVertical from '@tabler/icons/outline/grip-vertical.svg';
import dots from '@tabler/icons/outline/dots.svg';
import arrowsExchange from '@tabler/icons/outline/arrows-exchange.svg';

/** Icon name → SVG text; each is drawn in `currentColor`. */
export const ICONS = {
  undo: arrowBackUp,
  back: arrowLeft,
  chevronBack: chevronLeft,
  forward: arrowRight,
  fullscreen: arrowsMaximize,
  exitFullscreen: arrowsMinimize,
  solo: maximize,
  presets: adjustments,
  warn: alertTriangle,
  noSignal: wifiOff,
  check,
  clockUnsynced: clockExclamation,
  copy,
  mobile: deviceMobile,
  size: dimensions,
  exportFile: download,
  importFile: upload,
  typeTime: keyboard,
  lock,
  lockOpen,
  mail,
  plus,
  recall: rotate,
  settings,
  draft: pencilPause,
  toFront: stackFront,
  star,
  trash,
  fonts: typography,
  close: x,
  dot: point,
  rundown: listDetails,
  go: playerPlay,
  next: trackNext,
  prev: trackPrev,
  skip: skipForward,
  grip: gripVertical,
  more: dots,
  standby: arrowsExchange,
} as const satisfies Record<string, string>;

/**
 * The union of the keys of `ICONS`, so a new entry there extends it, and removing or renaming a
 * key turns each typed use of the old name into a compile error. This works because the table is
 * checked with `satisfies`: annotating it as `Record<string, string>` instead would widen this
 * type to plain `string`, and a misspelt name would then compile and fail only when `iconSvg`
 * looks it up. The names are the table's keys, not those of the imports: 'undo' is valid,
 * 'arrowBackUp' is not.
 */
export type IconName = keyof typeof ICONS;

/**
 * The icon's SVG text ready to place: sized by CSS (class `icon`) to the text around it,
 * hidden from assistive technology since the control carries the label.
 */
export function iconSvg(name: IconName): string {
  // Only the first opening svg tag is rewritten, as the pattern has no global flag, so the width
  // and height of shapes inside the drawing survive. Within that tag the attribute names must
  // follow white space, which is why `stroke-width="2"` stays while ` width="24"` goes. Stripping
  // has to come before the insertion, or the class just added would be removed again. For 'undo'
  // the tag then begins with `<svg class="icon icon-undo"`. The name is put in unescaped, so keys
  // of `ICONS` must stay plain words.
  return ICONS[name].replace(/<svg\b[^>]*>/, (open) => open
    .replace(/\s(width|height|class)="[^"]*"/g, '')
    .replace(/^<svg/, `<svg class="icon icon-${name}" aria-hidden="true" focusable="false"`));
}
