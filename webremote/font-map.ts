// Windows often name system faces a device lacks; put the nearest served family in front.
const HEAVY = ['arial black', 'impact'];
const PLAIN = ['segoe ui', 'tahoma', 'trebuchet', 'arial', 'helvetica'];

export function mapFont(font: string): string {
  const f = font.toLowerCase();
  if (HEAVY.some((n) => f.includes(n))) return `'Montserrat Bold', 'Open Sans Bold', ${font}`;
  if (PLAIN.some((n) => f.includes(n))) return `'Selawik', 'Open Sans', ${font}`;
  return font;
}

/** The page's own font list, used when no remote font is set. */
export const PAGE_FONT = "'Selawik', 'Open Sans', 'Segoe UI', system-ui, sans-serif";
