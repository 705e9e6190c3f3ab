/*
 * Runs every icon in ICONS through iconSvg and checks the opening tag it rewrites and the colours
 * in the drawing.
 */
import { describe, expect, test } from 'vitest';
import { ICONS, iconSvg, type IconName } from './icons';

describe('icon set', () => {
  test.each(Object.keys(ICONS).map((n) => [n as IconName]))('%s is an SVG drawn in the text colour, sized by CSS, hidden from readers', (name) => {
    const svg = iconSvg(name);
    const open = /<svg\b[^>]*>/.exec(svg)![0];
    expect(open).toContain(`class="icon icon-${name}"`);
    expect(open).toContain('aria-hidden="true"');
    expect(open).not.toMatch(/\s(width|height)=/);
    expect(svg).toMatch(/currentColor/);
    // A fixed hex colour would not follow the text colour around the icon.
    expect(svg).not.toMatch(/#[0-9a-f]{3,6}\b/i);
  });
});
