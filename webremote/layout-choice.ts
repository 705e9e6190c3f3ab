// Which surface the address asks for.
export type Layout = 'tablet' | 'phone';

export function chooseLayout(pathname: string, search: string): Layout {
  if (/\/phone\/?$/.test(pathname)) return 'phone';
  return new URLSearchParams(search).get('view') === 'phone' ? 'phone' : 'tablet';
}
