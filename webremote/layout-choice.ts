// Which surface the address asks for.
export type Layout = 'tablet' | 'phone';

export function chooseLayout(pathname: string, search: string): Layout {
  if (/\/phone\/?$/.test(pathname)) return 'phone';
  return new URLSearchParams(search).get('view') === 'phone' ? 'phone' : 'tablet';
}

/** A screen that takes the upright arrangement whatever its address: a phone held upright. */
export const UPRIGHT_QUERY = '(max-width: 600px) and (orientation: portrait)';
