// The remote page's ignorer: quiet on the device; on the console when the page's address
// carries `debug=1`, for someone looking at a phone through its browser's tools.
import { makeIgnorer } from '../board/ignored-errors';

const debug = (): boolean => typeof location !== 'undefined' && new URLSearchParams(location.search).get('debug') === '1';

const remote = makeIgnorer(debug, (line) => console.error(line));

export const ignoreError = remote.ignore;
export const ignoring = remote.ignoring;
