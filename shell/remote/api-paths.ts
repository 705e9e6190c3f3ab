// Where the control API lives on the web remote's port.

export const API_PREFIX = '/api/v1';

/** True for every path the API answers (read by requestPath), so no other route sees them. */
export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}
