import { describe, expect, it } from 'vitest';
import { Dot, Indicator, type CountValue } from './indicator';

function counter(): { element: HTMLElement; indicator: Indicator; heard: number[] } {
  const element = document.createElement('span');
  const heard: number[] = [];
  const indicator = new Indicator(element, (count) => heard.push(count));
  return { element, indicator, heard };
}

describe('Indicator', () => {
  it('starts at 0 and hidden', () => {
    const { element, indicator, heard } = counter();
    expect(indicator.get()).toBe(0);
    expect(element.hidden).toBe(true);
    expect(heard).toEqual([0]);
  });

  it.each<[string, CountValue, number, string | null]>([
    ['zero hides it', 0, 0, null],
    ['the empty text counts as 0', '', 0, null],
    ['a negative count hides it', -3, -3, null],
    ['one shows 1', 1, 1, '1'],
    ['nine shows 9', 9, 9, '9'],
    ['ten shows 9+', 10, 10, '9+'],
    ['a large count shows 9+', 250, 250, '9+'],
    ['a decimal text is read as a number', '4', 4, '4'],
    ['a text above nine shows 9+', '12', 12, '9+'],
    ['a text that is not a number counts as 0', 'dużo', 0, null],
    ['a missing value counts as 0', null, 0, null],
  ])('set: %s', (_name, value, count, text) => {
    const { element, indicator } = counter();
    indicator.set(7);
    indicator.set(value);
    expect(indicator.get()).toBe(count);
    expect(element.hidden).toBe(text === null);
    if (text !== null) expect(element.textContent).toBe(text);
  });

  it('increase from 9 shows 9+', () => {
    const { element, indicator } = counter();
    indicator.set(9);
    indicator.increase();
    expect(element.textContent).toBe('9+');
    expect(indicator.get()).toBe(10);
  });

  it('keeps the whole count while the text is capped', () => {
    const { element, indicator, heard } = counter();
    for (let i = 0; i < 12; i++) indicator.increase();
    expect(indicator.get()).toBe(12);
    expect(element.textContent).toBe('9+');
    expect(heard.slice(-3)).toEqual([10, 11, 12]);
  });

  it('increase from a negative count stays hidden until it passes 0', () => {
    const { element, indicator } = counter();
    indicator.set(-1);
    indicator.increase();
    expect(element.hidden).toBe(true);
    indicator.increase();
    expect(element.hidden).toBe(false);
    expect(element.textContent).toBe('1');
  });
});

describe('Dot', () => {
  it('is hidden at creation and shows and hides', () => {
    const element = document.createElement('span');
    const dot = new Dot(element);
    expect(element.hidden).toBe(true);
    dot.show();
    expect(element.hidden).toBe(false);
    dot.hide();
    expect(element.hidden).toBe(true);
  });
});
