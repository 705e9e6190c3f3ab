// The editor of the armed message. Frames never overwrite what the user is typing.
import { h } from './dom';
import type { BuildFor, Part } from './part';

export function messageEditor(b: BuildFor): Part {
  const el = h('textarea', 'msg-editor');
  el.rows = 2;
  el.placeholder = 'Type message…';
  el.spellcheck = false;
  el.setAttribute('aria-label', 'Message text');
  let armed = 0;
  el.addEventListener('input', () => b.ctx.send({ action: 'msgEdit', tag: b.tag, i: armed, text: el.value }));
  return {
    el,
    paint: (w) => {
      armed = w.activeMsg;
      if (document.activeElement === el) return;
      const text = w.messages[w.activeMsg] ?? '';
      if (el.value !== text) el.value = text;
    },
  };
}
