/*
 * Checks slugs, web addresses and the display markup of user texts as plain functions, with no
 * portal or store started.
 */
import { describe, expect, it } from 'vitest';
import { slug, textToMarkup, webLink } from './markup';

describe('structure addresses', () => {
  it.each([
    ['Łowcy Smoków', 'lowcy-smokow'],
    ['ŻÓŁĆ gęślą jaźń', 'zolc-gesla-jazn'],
    ['  --Café & Co.--  ', 'cafe-co'],
    ['Gra #2: Powrót!', 'gra-2-powrot'],
    ['!!!', ''],
  ])('%j reads %j', (name, expected) => {
    expect(slug(name)).toBe(expected);
  });

  it('names the controller of the kind, and a user for an unknown one', () => {
    expect(webLink(3, 7, 'Łowcy')).toBe('/group/view,7-lowcy');
    expect(webLink(9, 7, 'Ala')).toBe('/user/view,7-ala');
  });
});

describe('display markup of a user text', () => {
  it('escapes markup before it links addresses, so a quote cannot leave the link', () => {
    // Quotes are already numeric entities when addresses are matched, so the match runs through
    // them and ends at the newline, which becomes a break last.
    expect(textToMarkup('<b>x</b> https://a.pl/?q="1"\nok')).toBe(
      '&#60;b&#62;x&#60;/b&#62; <a href="https://a.pl/?q=&#34;1&#34;">https://a.pl/?q=&#34;1&#34;</a><br>ok',
    );
  });
});
