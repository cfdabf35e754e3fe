// The page templates travel as text in the scripts: their indentation goes, every run of white
// space with a line break in it becoming one space, which the document draws as it drew the
// run. No template holds text whose white space counts (a <pre>, or a <textarea> with text).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const TEMPLATE = /\/pages\/[^/]+\.html\?raw$/;

export function compactTemplate(markup: string): string {
  return markup.replace(/\s*\n\s*/g, ' ').trim();
}

export function compactTemplates(): Plugin {
  return {
    name: 'kwillo-compact-templates',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!TEMPLATE.test(id)) return null;
      const file = id.replace(/\?raw$/, '');
      return `export default ${JSON.stringify(compactTemplate(readFileSync(file, 'utf8')))};`;
    },
  };
}
