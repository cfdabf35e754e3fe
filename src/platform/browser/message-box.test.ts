/*
 * Drives the message boxes as a reader would, by finding the open dialogs in the document and
 * clicking their buttons. The first group uses DialogMessageBox directly; the second goes through
 * LaterMessageBox, which loads that code first. Cases close the boxes they open, because dialogs
 * are looked up in the whole document and a leftover would be counted by the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaterMessageBox } from './later-message-box';
import { DialogMessageBox } from './message-box';

/**
 * Boxes in document order, read afresh on each call, so an answered box has to be gone from the
 * document and not merely closed.
 */
function openBoxes(): HTMLDialogElement[] {
  return [...document.querySelectorAll('dialog')];
}

describe('DialogMessageBox', () => {
  it('shows markup as plain text and resolves when closed', async () => {
    const box = new DialogMessageBox();
    let closed = false;
    // The flag tells a box that is still waiting from one that has resolved, without awaiting it
    // too soon.
    const shown = box.show('<b>x</b>').then(() => (closed = true));
    // The box is not there yet when `show` returns; one turn of the microtask queue lets it open.
    await Promise.resolve();
    const [dialog] = openBoxes();
    expect(dialog?.querySelector('p')?.textContent).toBe('<b>x</b>');
    expect(dialog?.querySelector('b')).toBeNull();
    expect(closed).toBe(false);
    dialog?.querySelector('button')?.click();
    await shown;
    expect(closed).toBe(true);
    expect(openBoxes()).toEqual([]);
  });

  it('shows boxes one at a time, in order', async () => {
    const box = new DialogMessageBox();
    const first = box.show('pierwszy');
    const second = box.show('drugi');
    await Promise.resolve();
    // The text and the button's label run together in `textContent`, hence 'pierwszyOK'. A single
    // entry shows that the second box is still held back.
    expect(openBoxes().map((d) => d.textContent)).toEqual(['pierwszyOK']);
    openBoxes()[0]?.querySelector('button')?.click();
    await first;
    // The second box opens a turn after the first has resolved, so it needs its own wait.
    await Promise.resolve();
    expect(openBoxes().map((d) => d.textContent)).toEqual(['drugiOK']);
    openBoxes()[0]?.querySelector('button')?.click();
    await second;
  });

  it('takes the focus and gives it back', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const box = new DialogMessageBox();
    const shown = box.show('x');
    await Promise.resolve();
    const button = openBoxes()[0]?.querySelector('button');
    expect(document.activeElement).toBe(button);
    button?.click();
    await shown;
    expect(document.activeElement).toBe(before);
  });

  it.each([
    ['the first button', 0, true],
    ['the second button', 1, false],
  ])('answers a question by %s, after the boxes before it', async (_name, index, answer) => {
    const box = new DialogMessageBox();
    const before = box.show('najpierw to');
    const asked = box.confirm('Na pewno?', 'Tak', 'Nie');
    await Promise.resolve();
    // Closes the notice ahead of the question; until then the question has no dialog to look at.
    openBoxes()[0]?.querySelector('button')?.click();
    await before;
    await Promise.resolve();
    const [dialog] = openBoxes();
    const buttons = [...(dialog?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(['Tak', 'Nie']);
    // The accepting button has the focus, so the keyboard answers with it unless the reader moves
    // on.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[index]?.click();
    expect(await asked).toBe(answer);
    expect(openBoxes()).toEqual([]);
  });

  it('takes a question closed by Escape as its second answer', async () => {
    const box = new DialogMessageBox();
    const asked = box.confirm('Na pewno?', 'Tak', 'Nie');
    await Promise.resolve();
    const [dialog] = openBoxes();
    // What the browser does on Escape: the dialog closes without a button.
    dialog?.dispatchEvent(new Event('close'));
    // No button was clicked, so closing alone must settle the promise, and as a refusal.
    expect(await asked).toBe(false);
  });
});

describe('LaterMessageBox', () => {
  it('shows the boxes asked for while its code comes one at a time, in order', async () => {
    const box = new LaterMessageBox();
    // Neither call is awaited, so both wait for the same load. They then share one
    // DialogMessageBox, which is what keeps the question behind the notice; a box object for each
    // call would not know of the other's.
    const first = box.show('pierwszy');
    const question = box.confirm('drugi', 'Tak', 'Nie');
    // Polls, because a dynamic import takes no fixed number of turns, unlike the direct boxes
    // above.
    await vi.waitFor(() => expect(openBoxes().map((d) => d.textContent)).toEqual(['pierwszyOK']));
    openBoxes()[0]?.querySelector('button')?.click();
    await first;
    await vi.waitFor(() => expect(openBoxes().map((d) => d.textContent)).toEqual(['drugiTakNie']));
    openBoxes()[0]?.querySelector('button')?.click();
    expect(await question).toBe(true);
  });
});
