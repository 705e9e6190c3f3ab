// The command line: `--version` and `--help` answer and end before anything starts; every
// other setting is an environment variable (settings.ts), so nothing else is taken.
import pkg from '../package.json';

export const VERSION: string = pkg.version;

/**
 * Only the two kinds that end the start carry text, so a caller has to check kind before reading
 * it.
 */
export type CommandLine = { kind: 'run' } | { kind: 'print'; text: string } | { kind: 'refuse'; text: string };

export const HELP = `Ondrel ${VERSION}: an event-timer board for live shows.

Usage: ondrel            open the board (a second start brings the running one forward)
       ondrel --version  print the version
       ondrel --help     print this text

Settings are environment variables, none needed for a normal start:
  ONDREL_BROWSER      path of the Chromium-family browser (default: searched for)
  ONDREL_DATA_DIR     the data folder: shows, settings, window places and the Fonts folder
  ONDREL_REMOTE_PORT  TCP port of the web remote (default 49681)
  ONDREL_HEADLESS=1   run without windows (tests, machines without a screen)
  ONDREL_DEBUG=1      write failures ignored on purpose to standard error
`;

/**
 * Expects the arguments without the program's own path, since an empty list means a normal start.
 * An option counts only when it stands alone: ['-v'] prints, but ['--version', 'x'] fails both
 * length checks and is refused.
 */
export function readCommandLine(args: readonly string[]): CommandLine {
  if (args.length === 0) return { kind: 'run' };
  const [first] = args;
  if (args.length === 1 && (first === '--version' || first === '-v')) return { kind: 'print', text: `ondrel ${VERSION}\n` };
  if (args.length === 1 && (first === '--help' || first === '-h')) return { kind: 'print', text: HELP };
  // JSON.stringify quotes and escapes the joined arguments, so a line break inside one cannot
  // split the message.
  return { kind: 'refuse', text: `ondrel: unknown argument ${JSON.stringify(args.join(' '))}; try ondrel --help\n` };
}
