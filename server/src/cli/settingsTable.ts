/**
 * `npm run settings:table -w server`: prints the README's table of the backend settings, made from
 * `SETTING_DOCS`; with `--write` it replaces the table in the README.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsTableMarkdown } from '../settings.js';

const README_PATH = fileURLToPath(new URL('../../../README.md', import.meta.url));

const SECTION = '### Backend (environment variables)';

/** The README with the table of its backend settings section replaced. */
function withSettingsTable(readme: string, table: string): string {
  const start = readme.indexOf('| setting |', readme.indexOf(SECTION));
  if (readme.indexOf(SECTION) < 0 || start < 0) throw new Error(`the README has no "${SECTION}" table`);
  const end = readme.indexOf('\n\n', start);
  return readme.slice(0, start) + table + (end < 0 ? '\n' : readme.slice(end));
}

const table = settingsTableMarkdown();
if (process.argv.includes('--write')) {
  writeFileSync(README_PATH, withSettingsTable(readFileSync(README_PATH, 'utf8'), table));
  console.log(`settings table written to ${README_PATH}`);
} else {
  console.log(table);
}
