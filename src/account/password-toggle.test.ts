/*
 * Checks the sign-in and registration templates as they are loaded, not markup made up for the
 * test: the `autocomplete` values of their fields and the behaviour `bindPasswordToggles` gives
 * their buttons. Each test places its own copy of a template and looks things up inside that copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../test/boot';
import { loadTemplate, placeTemplate } from '../shell/templates-loader';
import { bindPasswordToggles } from './password-toggle';

/**
 * Adds a new holder to the body at each call and removes no earlier one. Ids can then repeat in
 * the document, which is why lookups start from the returned element.
 */
async function form(template: string): Promise<HTMLElement> {
  const holder = document.createElement('div');
  const markup = await loadTemplate(template);
  if (markup === null) throw new Error(`no template ${template}`);
  placeTemplate(holder, markup);
  document.body.append(holder);
  return holder;
}

/**
 * The cast hides a null: a wrong id fails where the result is first used, not here.
 */
const field = (root: HTMLElement, id: string) =>
  root.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const toggle = (root: HTMLElement, id: string) =>
  root.querySelector<HTMLButtonElement>(`[data-password-toggle="${id}"]`) as HTMLButtonElement;

describe('the fields password managers fill', () => {
  it.each([
    ['page-login', 'login_email', 'email'],
    ['page-login', 'login_password', 'current-password'],
    ['page-register', 'register_email', 'email'],
    ['page-register', 'register_password', 'new-password'],
    ['page-register', 'register_repassword', 'new-password'],
  ])('%s: #%s says autocomplete "%s"', async (template, id, value) => {
    expect(field(await form(template), id).getAttribute('autocomplete')).toBe(value);
  });
});

describe('the show-password toggle', () => {
  let root: HTMLElement;

  beforeEach(async () => {
    root = await form('page-register');
    bindPasswordToggles(root);
  });

  it('is a button named in Polish, one per password field', () => {
    for (const id of ['register_password', 'register_repassword']) {
      const button = toggle(root, id);
      expect(button.type).toBe('button');
      // An `aria-label` wins over the button's text. Only the beginning is matched, so the name
      // may go on to tell the two fields apart.
      expect(button.getAttribute('aria-label') ?? button.textContent.trim()).toMatch(
        /^Pokaż hasło/,
      );
    }
  });

  it('shows and hides the characters of its own field, saying so by its pressed state', () => {
    field(root, 'register_password').value = 'tajne';
    tap(toggle(root, 'register_password'));
    expect(field(root, 'register_password').type).toBe('text');
    expect(field(root, 'register_password').value).toBe('tajne');
    expect(toggle(root, 'register_password').getAttribute('aria-pressed')).toBe('true');
    // The buttons differ only in the id they carry, so the other field must stay hidden.
    expect(field(root, 'register_repassword').type).toBe('password');
    tap(toggle(root, 'register_password'));
    expect(field(root, 'register_password').type).toBe('password');
    expect(toggle(root, 'register_password').getAttribute('aria-pressed')).toBe('false');
  });

  it('acts once per tap after being bound again, and starts hidden', () => {
    tap(toggle(root, 'register_password'));
    // Binding again hides the text and sets `aria-pressed` to false. The click handler is
    // replaced: were it added, the next tap would switch twice and leave the field at `password`.
    bindPasswordToggles(root);
    expect(field(root, 'register_password').type).toBe('password');
    tap(toggle(root, 'register_password'));
    expect(field(root, 'register_password').type).toBe('text');
  });
});
