/*
 * Holds the policy's lists against the DOMPurify that is installed: first its major version, then
 * small pieces of markup whose cleaned form the policy's sets predict. It calls a DOMPurify
 * instance of its own with `policy.purifier` and no class hook, so class values come through
 * unfiltered here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import createPurifier from 'dompurify';
import { describe, expect, it } from 'vitest';
import {
  DATA_ADDRESS_ELEMENTS,
  FORMATTED_POLICY,
  POLICY_DOMPURIFY_MAJOR,
  SERVER_POLICY,
  TEXT_ATTRIBUTES,
} from './sanitizer-policy';

/** The version of the DOMPurify that is installed, from its own package file. */
function installedDompurifyVersion(): string {
  const entry = createRequire(import.meta.url).resolve('dompurify');
  let folder = dirname(entry);
  // The entry file can lie deeper than the package's root, where package.json is.
  while (!folder.endsWith('dompurify')) folder = dirname(folder);
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

describe('the sanitizer allow-list', () => {
  it('was written for the DOMPurify major that is installed', () => {
    const version = installedDompurifyVersion();
    // Only the major counts: "3.4.5" gives 3, so minor and patch updates pass.
    expect(
      Number(version.split('.')[0]),
      `DOMPurify is ${version} now, and the allow-list (sanitizer-policy.ts) and the walk ` +
        `(native-sanitizer.ts) were checked against ${String(POLICY_DOMPURIFY_MAJOR)}.x. Re-check ` +
        `against its source: which attributes it takes for free text (URI_SAFE_ATTRIBUTES), which ` +
        `elements may hold data: addresses, which go with their content (FORBID_CONTENTS), and its ` +
        `fixed rules the walk copies (the form clobbering test, the mXSS probe, the attribute ` +
        `break-out pattern, the emptied "is", comments and leading blanks); run both paths over the ` +
        `shared cases (tests/e2e/sanitizer.test.ts); then raise POLICY_DOMPURIFY_MAJOR.`,
    ).toBe(POLICY_DOMPURIFY_MAJOR);
  });

  // DOMPurify adds the free-text attributes and the data: elements to lists of its own, which the
  // walk does not read: for what the policy keeps, both must decide alike.
  const purifier = createPurifier(window);
  const kept = (markup: string, policy = FORMATTED_POLICY) =>
    purifier.sanitize(markup, policy.purifier);

  it.each([...FORMATTED_POLICY.attributes])(
    'DOMPurify checks the value of %s as an address exactly when the policy says',
    (name) => {
      // "x:y" fails SAFE_URL: "x" is read as a scheme, and the colon after it is allowed only for
      // http, https and mailto. So title="x:y" stays as free text, while href="x:y" goes.
      const markup = `<span ${name}="x:y">t</span>`;
      expect(kept(markup)).toBe(TEXT_ATTRIBUTES.has(name) ? markup : '<span>t</span>');
    },
  );

  // br and img are void and cannot hold the "t"; the picture has its own test below.
  it.each([...FORMATTED_POLICY.elements].filter((tag) => tag !== 'br' && tag !== 'img'))(
    'DOMPurify lets a data: address stand on <%s> only as the policy says',
    (tag) => {
      const markup = `<${tag} src="data:image/png,AA" href="data:image/png,AA">t</${tag}>`;
      expect(kept(markup)).toBe(DATA_ADDRESS_ELEMENTS.has(tag) ? markup : `<${tag}>t</${tag}>`);
    },
  );

  it('DOMPurify keeps a data: picture, as the policy says', () => {
    expect(DATA_ADDRESS_ELEMENTS.has('img')).toBe(true);
    expect(kept('<img src="data:image/png,AA">')).toBe('<img src="data:image/png,AA">');
  });

  it('keeps data-nick only after the formatting', () => {
    // Both values pass SAFE_URL ("#" is no letter, "ola" has no colon), so only the attribute list
    // can make the difference.
    const markup = '<a href="#page-user?,ola" data-nick="ola">@ola</a>';
    expect([kept(markup, SERVER_POLICY), kept(markup)]).toEqual([
      '<a href="#page-user?,ola">@ola</a>',
      markup,
    ]);
  });
});
