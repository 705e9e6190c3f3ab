// Placeholder until the desktop shell lands: say so plainly instead of pretending.
process.stderr.write('Ondrel: the desktop shell is not built yet; run `npm test` for the board core.\n');
process.exitCode = 1;
