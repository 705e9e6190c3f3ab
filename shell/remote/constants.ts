// Fixed values of the web remote.

/** TCP port shared by the page, the fonts and the WebSocket channel. */
export const WEB_REMOTE_PORT = 49681;
/** Every IPv4 interface: devices on the show's network must reach it. */
export const WEB_REMOTE_HOST = '0.0.0.0';
/** The key until the operator view applies another, and what an empty key applies as. */
export const DEFAULT_REMOTE_KEY = '7316';
export const LOG_PREFIX = '[web-remote] ';
