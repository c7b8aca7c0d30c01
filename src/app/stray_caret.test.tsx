import { afterEach, describe, expect, it } from 'vitest';
import { dropStrayCarets } from './stray_caret';

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

function setUp() {
  document.body.innerHTML =
    '<p id="text">Pengajuan cuti</p><div id="edit" contenteditable="true">catatan</div><input id="field" value="abc" />';
  stop = dropStrayCarets(document);
  return (id: string) => document.getElementById(id)!;
}

const changed = () => document.dispatchEvent(new Event('selectionchange'));
const pointer = (type: string, pointerType: string) =>
  document.body.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType }));

describe('dropStrayCarets', () => {
  it.each([
    { at: 'text', range: false, kept: false },
    { at: 'text', range: true, kept: true },
    { at: 'edit', range: false, kept: true },
  ])('a selection in $at (a range: $range) is kept: $kept', ({ at, range, kept }) => {
    const el = setUp();
    const text = el(at).firstChild!;
    const selection = document.getSelection()!;
    selection.collapse(text, 2);
    if (range) selection.extend(text, 5);
    changed();
    expect(selection.rangeCount).toBe(kept ? 1 : 0);
  });

  it('keeps the caret while a field has the focus', () => {
    const el = setUp();
    el('field').focus();
    document.getSelection()!.collapse(el('text').firstChild!, 1);
    changed();
    expect(document.getSelection()!.type).toBe('Caret');
  });

  it('leaves a mouse press alone until it is released, and a touch not at all', () => {
    const el = setUp();
    const selection = document.getSelection()!;
    pointer('pointerdown', 'mouse');
    selection.collapse(el('text').firstChild!, 1);
    changed();
    expect(selection.type).toBe('Caret');
    pointer('pointerup', 'mouse');
    expect(selection.type).toBe('None');

    pointer('pointerdown', 'touch');
    selection.collapse(el('text').firstChild!, 1);
    changed();
    expect(selection.type).toBe('None');
  });
});

