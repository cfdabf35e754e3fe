/*
 * Checks that white space holding a line break shrinks to one space while other runs stay as they
 * are, then scans the real page templates for markup that this would spoil. The pages folder is
 * listed while the tests are being collected, relative to the working directory, so each template
 * gets a test of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compactTemplate } from './compact-templates';

describe('compacted templates', () => {
  it.each([
    [
      'indentation between elements',
      '<ul>\n  <li>a</li>\n  <li>b</li>\n</ul>\n',
      '<ul> <li>a</li> <li>b</li> </ul>',
    ],
    [
      'attributes over several lines',
      '<button\n  type="button"\n  class="x"\n>\n  Gry\n</button>',
      '<button type="button" class="x" > Gry </button>',
    ],
    [
      'text broken over lines',
      '<p>wielu funkcji\n      jeszcze brakuje</p>',
      '<p>wielu funkcji jeszcze brakuje</p>',
    ],
    ['spaces without a line break', '<p>a  b</p> <b>c</b>', '<p>a  b</p> <b>c</b>'],
    [
      'nothing between elements',
      '<div></div><span data-icon="close"></span>',
      '<div></div><span data-icon="close"></span>',
    ],
  ])('%s', (_name, markup, compacted) => {
    expect(compactTemplate(markup)).toBe(compacted);
  });

  // Its one assumption: white space counts nowhere in a template.
  it.each(readdirSync('pages').filter((name) => name.endsWith('.html')))(
    '%s holds no text whose white space counts',
    (name) => {
      const markup = readFileSync(`pages/${name}`, 'utf8');
      expect(markup).not.toMatch(/<pre[\s>]/);
      // An empty textarea passes, but even a single space or line break after its opening tag
      // fails.
      expect(markup).not.toMatch(/<textarea[^>]*>[^<]/);
    },
  );
});
