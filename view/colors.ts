// The colour rules live with the board's pure logic; the views paint by them.
export { cssColor, zonePairs, type ZonePair, type ZonePairs } from '../board/colors';
