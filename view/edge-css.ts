// The outline and shadow rules live with the board's pure logic; the views paint by them.
export { DROP_ANGLE_DEG, DROP_DX, DROP_DY, EDGE_MAX_PX, edgeCss, textShadowCss, type TextCopy } from '../board/edge-css';
