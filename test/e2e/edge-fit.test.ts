// Edge banners fit their band as messages fit their screen: a text that would be clipped at
// its size is drawn at the largest size that holds it; one that fits keeps its size.
import { expect, test } from 'vitest';
import { useApp, withBoard } from './controls-fixture';
import { openScenario } from './views-harness';

const { app, errors } = useApp();
const LONG = 'Doors open at eight o’clock, please take your seats in the main hall';

test.each([
  ['a long text along the top at the default size', 'top', false, LONG, true],
  ['a long text in a left band, wrapped', 'left', false, LONG, true],
  ['a long text in a right band, sideways', 'right', true, LONG, true],
  ['a short text at the default size keeps it', 'bottom', false, 'EXIT', false],
] as const)('%s', async (_l, side, sideways, text, smaller) => {
  const entries = withBoard((b) => {
    b.W1.edges = { [side]: { on: true, text, pct: 20, opacity: 50, size: 9, color: '#ffffff', sideways } };
  });
  const page = await openScenario(app(), { entries, width: 1280, height: 800 });
  const r = await page.$eval('.win[data-tag="W1"] .edge-text', (t) => {
    const band = t.parentElement!.getBoundingClientRect();
    const box = t.getBoundingClientRect();
    return {
      inside: box.top >= band.top - 0.5 && box.bottom <= band.bottom + 0.5 && box.left >= band.left - 0.5 && box.right <= band.right + 0.5,
      size: Number((t as HTMLElement).style.getPropertyValue('--esize')),
    };
  });
  expect(r.inside).toBe(true);
  if (smaller) expect(r.size).toBeLessThan(9);
  else expect(r.size).toBe(9);
  expect(r.size).toBeGreaterThanOrEqual(1);
});

test('no page errors', () => {
  expect(errors).toEqual([]);
});
