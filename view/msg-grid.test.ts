// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { defaultStyle } from '../board/model';
import { paintMsgGridAll, wireGridTiles } from './msg-grid';

/**
 * Paints the ALL grid into detached elements and reads back the tiles, their text, styles and
 * events. The helper `styles` builds new objects at each call, so the repaint test can pass equal
 * content under different identities. `tiles` then looks the elements up afresh, since a repaint
 * may have replaced them.
 */
const styles = () => [0, 1, 2, 3].map((i) => ({ ...defaultStyle(9 + i), bg: '#112233' }));
const tiles = (g: HTMLElement) => [...g.querySelectorAll<HTMLElement>('.msg-tile')];

describe('paintMsgGridAll', () => {
  test('four tiles in order, placeholders for empty messages, markup shown as text', () => {
    const g = document.createElement('div');
    paintMsgGridAll(g, ['<i>A</i>', '', 'C', 'D'], styles(), { interactive: false, armed: 0 });
    const t = tiles(g);
    expect(t).toHaveLength(4);
    expect(t[0].querySelector('.tile-text')?.textContent).toBe('<i>A</i>');
    // Messages go in through `textContent`, so the markup never becomes an element.
    expect(t[0].querySelector('i')).toBeNull();
    const ph = t[1].querySelector('.tile-text') as HTMLElement;
    expect(ph.textContent).toBe('M2');
    expect(ph.classList.contains('placeholder')).toBe(true);
    expect(g.querySelector('.tile-tag')).toBeNull();
    // Tile 0 is named as armed, but the ring is drawn only on an interactive grid.
    expect(g.querySelector('.armed')).toBeNull();
  });

  test('interactive: corner tags, ring on the armed tile, click and right-click report the index', () => {
    const g = document.createElement('div');
    const onSelect = vi.fn();
    const onContext = vi.fn();
    // Wired before any tile exists: the listeners sit on the grid and find the tile through
    // `data-i`, so tiles painted later are covered.
    wireGridTiles(g, { onSelect, onContext });
    paintMsgGridAll(g, ['A', 'B', 'C', 'D'], styles(), { interactive: true, armed: 2 });
    const t = tiles(g);
    expect(t.map((x) => x.querySelector('.tile-tag')?.textContent)).toEqual(['M1', 'M2', 'M3', 'M4']);
    expect(t.map((x) => x.classList.contains('armed'))).toEqual([false, false, true, false]);
    t[3].click();
    // The event must bubble to reach the grid's listener.
    t[1].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(onSelect).toHaveBeenCalledWith(3);
    expect(onContext).toHaveBeenCalledWith(1);
  });

  test('tile sizes: 2 × size of the tile width; missing style is size 9; odd styles fall back', () => {
    const g = document.createElement('div');
    // Three styles for four tiles: a sound one, a null, and an object whose size, colour and
    // background are all unusable.
    paintMsgGridAll(g, ['A', 'B', 'C', 'D'], [styles()[0], null, { size: 0, color: 'url(x)', bg: 3 }], { interactive: false, armed: 0 });
    const text = g.querySelectorAll<HTMLElement>('.tile-text');
    expect(text[0].style.getPropertyValue('--tsize')).toBe('9');
    expect(text[1].style.getPropertyValue('--tsize')).toBe('9');
    expect(text[2].style.getPropertyValue('--tsize')).toBe('9');
    expect(text[2].style.color).not.toContain('url');
    // Accepts either spelling of black, as hex or as `rgb()`.
    expect(tiles(g)[2].style.background.replace(/ /g, '')).toMatch(/#000000|rgb\(0,0,0\)/);
  });

  test('repaints only when its inputs change', () => {
    const g = document.createElement('div');
    const m = ['A', 'B', 'C', 'D'];
    paintMsgGridAll(g, m, styles(), { interactive: true, armed: 0 });
    // A rebuild creates new elements, so finding this same node again proves there was none.
    const first = g.firstElementChild;
    // A copied list and new style objects with equal content give the same signature.
    paintMsgGridAll(g, [...m], styles(), { interactive: true, armed: 0 });
    expect(g.firstElementChild).toBe(first);
    paintMsgGridAll(g, m, styles(), { interactive: true, armed: 1 });
    expect(g.firstElementChild).not.toBe(first);
  });

  test('a messages list that is not a list shows four placeholders', () => {
    const g = document.createElement('div');
    // Strings can be indexed too; without the list check the first tile would show "o". The armed
    // index 9 matches no tile.
    expect(() => paintMsgGridAll(g, 'oops', 'nope', { interactive: false, armed: 9 })).not.toThrow();
    expect([...g.querySelectorAll('.tile-text')].map((e) => e.textContent)).toEqual(['M1', 'M2', 'M3', 'M4']);
  });
});
