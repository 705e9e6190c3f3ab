// Entry of the desktop shell.
import { homedir } from 'node:os';
import { App } from './app';
import { cloneLayout, installedLayout, type AppLayout } from './app-layout';
import { readCommandLine } from './command-line';
import { dataDirProblem } from './data-dir';
import { systemDialogs } from './dialogs';
import { findBrowser, NO_BROWSER_MESSAGE } from './find-browser';
import { systemOpener } from './open-external';
import { readSettings } from './settings';
import { documentsDir } from './setup-files';
import { takeLock } from './single-instance';
import { startedByNpm, watchParent } from './parent-watch';
import { StoreFile } from './store-file';
import { writeFailureReason } from './write-failure';
import { testDialogs, testOpener } from './test-dialogs';
import { createWebRemote } from './web-remote';
import { LOG_PREFIX } from './remote/constants';
import { OscServer } from './remote/osc-server';
import { isPackaged, seaAssets } from './sea-assets';
import { StandbyHost, storedDeviceKeys } from './standby/standby-host';
import { readStoredStandby, writeStoredStandby } from './standby/standby-stored';
import { storeAsKv } from './store-kv';
import { STANDBY_READ_ONLY } from '../board/standby-term';
import { readStandbySettings } from './standby/standby-settings';
import { readKeptState, writeKeptState } from './standby/standby-state';
import { readPeerFile, writePeerFile } from './standby/peer-file';
import { feedbackOnlyWhileMain, framesOnlyWhileMain } from './standby/standby-gates';

/**
 * Resolves to the exit code instead of exiting itself: 2 for a refused command line or setting, 1
 * for a start that fails here, 0 after printed text or when a running instance answered, otherwise
 * what app.finished gives. From the moment the lock is held, each early return has to release it
 * first.
 */
async function main(): Promise<number> {
  const cli = readCommandLine(process.argv.slice(2));
  if (cli.kind !== 'run') {
    (cli.kind === 'print' ? process.stdout : process.stderr).write(cli.text);
    return cli.kind === 'print' ? 0 : 2;
  }
  const copy = isPackaged() ? 'installed' : 'clone';
  let settings;
  // Both reads share one try, so a bad value in either gives one line on stderr and code 2. The
  // standby settings are read only for the throw; their result is dropped.
  try {
    settings = readSettings(process.env, process.platform, homedir(), copy);
    // A malformed setting of the environment stops the start here, before any window.
    readStandbySettings(process.env, settings.remotePort);
  } catch (e) {
    process.stderr.write(`Ondrel: ${(e as Error).message}\n`);
    return 2;
  }
  const problem = dataDirProblem(settings.dataDir);
  if (problem) {
    process.stderr.write(`${problem}\n`);
    return 1;
  }

  // Declared before the lock because the callbacks given to takeLock and StandbyHost close over
  // it. Until the App is built below, their app?. calls do nothing.
  let app: App | null = null;
  const lock = await takeLock(settings.dataDir, () => app?.activate());
  if (!lock.held) {
    // Another instance holds the folder and has answered, so this start ends quietly with 0; only
    // silence is reported as a failure.
    if (lock.answered) return 0;
    process.stderr.write('Ondrel is already running for this data folder but did not answer in time; its window was not brought to the front. Switch to it yourself.\n');
    return 1;
  }

  const browserPath = findBrowser(settings.browser);
  if (!browserPath) {
    lock.release();
    process.stderr.write(settings.browser ? `Ondrel: ONDREL_BROWSER names no runnable file: ${settings.browser}\n` : NO_BROWSER_MESSAGE);
    return 1;
  }

  // Opened only with the lock held, so two starts on one data folder do not both work on the same
  // store. A notice is printed but does not stop the start.
  const { store, notice } = StoreFile.open(settings.dataDir);
  if (notice) process.stderr.write(`${notice}\n`);

  let layout: AppLayout;
  try {
    // Installed copies set up their files under the data folder, which can fail on a disk that
    // cannot be written; a clone finds its files from this module's own URL.
    layout = copy === 'installed' ? installedLayout(settings.dataDir, seaAssets) : cloneLayout(import.meta.url);
  } catch (e) {
    lock.release();
    process.stderr.write(`Ondrel cannot start: its own files could not be set up in ${settings.dataDir} (${writeFailureReason(e)}).\n`);
    return 1;
  }
  const fonts = layout.fontsDir;

  const dataDir = settings.dataDir;
  // Built before the App, which needs it for its gates, while it needs the App for its callbacks;
  // passing functions rather than values is what lets the two refer to each other.
  const standby = new StandbyHost({
    env: process.env, remotePort: settings.remotePort,
    saved: { read: () => readStoredStandby(dataDir), write: (s) => writeStoredStandby(dataDir, s) },
    deviceKeys: () => storedDeviceKeys(storeAsKv(store)),
    store, fontsDir: fonts, log: (line) => process.stdout.write(`${LOG_PREFIX}${line}\n`), onPromoted: (inPlace) => app?.carryOnAsMain(inPlace),
    onReplicated: () => app?.resumeFromStore(),
    onMainState: (s) => app?.mainState(s),
    kept: { read: () => readKeptState(settings.dataDir), write: (s) => writeKeptState(settings.dataDir, s) },
    peerFile: { read: () => readPeerFile(settings.dataDir), write: (p) => writePeerFile(settings.dataDir, p) },
    // With no App yet, app?.flushBoard() is undefined; the fallback keeps the result a promise.
    flushBoard: () => app?.flushBoard() ?? Promise.resolve(),
  });
  // Hooked up only once standby exists, as the handler passes it each changed key and value.
  store.onChange = (key, value) => standby.changed(key, value);
  const remotePort = settings.remotePort;
  app = new App({
    settings,
    paths: { viewDir: layout.viewDir, fontsDir: fonts },
    browserPath,
    store,
    dialogs: settings.testDialogs ? testDialogs(settings.testDialogs) : systemDialogs(),
    opener: settings.testDialogs ? testOpener(settings.testDialogs) : systemOpener(),
    documents: documentsDir(),
    viewMayWrite: (key) => standby.viewMayWrite(key),
    standby: {
      takeOver: () => standby.takeOverByHand(), cancel: () => standby.cancelAsk(),
      panel: () => standby.panelState(), apply: (s) => standby.apply(s), handBack: (step) => standby.handBackStep(step),
    },
    clockMs: () => standby.paintMs(),
    boardNow: (text) => standby.boardNow(text),
    heardBoard: () => standby.heardBoard(),
    // Role checks are functions asked per action, not values taken now: after a promotion the next
    // action passes mayAct without the remote being built again.
    makeRemote: (board) => framesOnlyWhileMain(createWebRemote({
      port: remotePort,
      fontsDir: fonts,
      pageFile: layout.pageFile,
      // A standby's board is read-only: only the main acts.
      // False: not applied, so a device is told and sends it again, to the new main if need be.
      onAction: (a) => (standby.mayAct() ? board.onAction(a) : false),
      // A refusal resolves with ok: false instead of rejecting, so a caller handles it like
      // another failed answer.
      perform: (a) => (standby.mayAct() ? board.perform(a) : Promise.resolve({ ok: false as const, error: STANDBY_READ_ONLY })),
      read: board.read,
      // Reading the plan is open to a standby; replacing it is a command like any other.
      rundown: (ask) => (ask.kind === 'get' || standby.mayAct() ? board.rundown(ask) : Promise.resolve({ ok: false as const, error: STANDBY_READ_ONLY })),
      onWatchersChange: board.watchersChanged,
      boardSpoke: board.boardSpoke,
      log: (line) => process.stdout.write(`${line}\n`),
      route: (doors) => standby.route(doors),
      about: () => ({ standby: standby.report() }),
      actionIds: standby.actionIds,
      self: () => standby.clientSelf(),
      mayAct: () => standby.mayAct(),
    }), () => standby.isMain()),
    makeOsc: (perform) => feedbackOnlyWhileMain(new OscServer({
      // OSC commands pass the same gate as the web remote's, so a standby cannot be driven by this
      // way in either.
      perform: (a) => (standby.mayAct() ? perform(a) : Promise.resolve({ ok: false as const, error: STANDBY_READ_ONLY })),
      forcedPort: settings.oscPort,
      actionIds: standby.actionIds,
      term: () => standby.clientSelf().term,
      log: (line) => process.stdout.write(`${LOG_PREFIX}${line}\n`),
    }), () => standby.isMain()),
  });

  // Shared by the three signals and the parent watch. It only starts the quit; the teardown after
  // app.finished does the rest.
  const onSignal = () => {
    // The store reaches the disk first, whatever happens while the browser closes.
    void store.flush().finally(() => app?.quit(0));
  };
  // Registered before app.start(), so a signal during the start also goes through the flush and
  // quit instead of ending the process at once.
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  if (startedByNpm()) watchParent(onSignal);

  // Started after app is assigned, or a promotion or replicated state reported early would be lost
  // in the app?. calls.
  standby.start();
  // The toolbar's standby line; the countdown of an Ask needs twice a second.
  const standbyTell = setInterval(() => app?.tellStandby(standby.status()), 500);
  // Without unref this timer alone would keep the process alive.
  standbyTell.unref();
  try {
    await app.start();
  } catch (e) {
    process.stderr.write(`Ondrel could not start: ${(e as Error).message}\n`);
    // No return here: a failed start falls through to the same teardown as a normal quit, so
    // standby is closed, the store written and the lock released.
    await app.quit(1);
  }
  // Waits here for as long as the app runs.
  let code = await app.finished;
  clearInterval(standbyTell);
  // Order matters from here on: standby closes first, so a store change made while it closes still
  // comes before the last write.
  await standby.close();
  try {
    // Caught so that a full disk, say, cannot skip the lock release below. The failure turns code
    // 0 into 1 and leaves a non-zero code as it was.
    store.flushSync();
  } catch (e) {
    process.stderr.write(`Ondrel: quitting with changes that could not be saved (${writeFailureReason(e)}); ${store.path} keeps the last saved state.\n`);
    code ||= 1;
  }
  // Released last, so a new start on this folder cannot take the lock while this one is still
  // writing.
  lock.release();
  return code;
}

// Exits explicitly, so a handle left open cannot hold the process. A thrown value without a stack
// is printed as text: throwing 'x' gives "Ondrel: x" and code 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`Ondrel: ${(e as Error)?.stack ?? String(e)}\n`);
    process.exit(1);
  },
);
