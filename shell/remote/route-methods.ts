// The HTTP methods each path answers. Every path reads (GET, HEAD) unless listed here;
// anything else gets 405 before a route runs.

const READ = ['GET', 'HEAD'] as const;

/** Paths that take other methods than reading, with all the methods they take. */
export const ROUTE_METHODS: Readonly<Record<string, readonly string[]>> = {
  // The control API's action route takes a JSON body.
  '/api/v1/action': ['POST'],
  // The rundown is read and replaced whole.
  '/api/v1/rundown': ['GET', 'HEAD', 'PUT'],
};

/** The methods a request path may use. */
export function methodsFor(pathname: string): readonly string[] {
  return ROUTE_METHODS[pathname] ?? READ;
}
