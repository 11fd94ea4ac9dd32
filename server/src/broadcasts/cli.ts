/**
 * The operators' broadcast command:
 *   broadcast publish --title <text> --body <text> [--cta-label <text>] [--cta-url </route or http(s)://...>] [--style gold|emerald|urgent]
 *   broadcast list
 *   broadcast remove <id>
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db/index.js';
import {
  BROADCAST_STYLES,
  type BroadcastStyle,
  listAllBroadcasts,
  publishBroadcast,
  removeBroadcast,
} from './store.js';

/**
 * The style choices come from BROADCAST_STYLES, the same list the publish command checks against,
 * so the help text follows when a style is added.
 */
export const USAGE = `usage:
  broadcast publish --title <text> --body <text> [--cta-label <text>] [--cta-url <url>] [--style ${BROADCAST_STYLES.join('|')}]
  broadcast list
  broadcast remove <id>
A --cta-url that begins with "/" opens a screen of the app; one that begins with "http" opens the browser.`;

/**
 * Marks mistakes of the operator: the command's entry point prints the message with USAGE and sets
 * exit code 2, while errors of other kinds are rethrown.
 */
export class UsageError extends Error {}

/**
 * Where result lines go; the caller supplies it, so the commands don't write to the console
 * themselves.
 */
export interface Output {
  log(line: string): void;
}

/**
 * Trims before checking, so a value of only spaces counts as missing and outer spaces don't count
 * towards the maximum.
 */
function required(value: string | undefined, name: string, max: number): string {
  const text = value?.trim() ?? '';
  if (!text) throw new UsageError(`--${name} is required`);
  if (text.length > max) throw new UsageError(`--${name} is longer than ${max} characters`);
  return text;
}

/**
 * A missing or blank value becomes an empty string, which the callers treat as "not given".
 */
function optional(value: string | undefined, name: string, max: number): string {
  const text = value?.trim() ?? '';
  if (text.length > max) throw new UsageError(`--${name} is longer than ${max} characters`);
  return text;
}

/** Runs one command; throws UsageError for wrong arguments. */
export async function runBroadcastCommand(db: Db, argv: readonly string[], out: Output): Promise<void> {
  const [command, ...rest] = argv;
  switch (command) {
    case 'publish': {
      // Strict parsing rejects unknown options and stray words by throwing errors with
      // ERR_PARSE_ARGS codes, which the entry point handles like a UsageError.
      const { values } = parseArgs({
        args: [...rest],
        options: {
          title: { type: 'string' },
          body: { type: 'string' },
          'cta-label': { type: 'string' },
          'cta-url': { type: 'string' },
          style: { type: 'string', default: 'gold' },
        },
        strict: true,
        allowPositionals: false,
      });
      // The cast only satisfies the type checker; the next check is what proves the value is a
      // known style.
      const style = values.style as BroadcastStyle;
      if (!BROADCAST_STYLES.includes(style))
        throw new UsageError(`--style must be one of ${BROADCAST_STYLES.join(', ')}`);
      const ctaUrl = optional(values['cta-url'], 'cta-url', 500);
      if (ctaUrl && !ctaUrl.startsWith('/') && !/^https?:\/\//.test(ctaUrl)) {
        throw new UsageError('--cta-url must begin with "/" (a screen of the app) or with http:// or https://');
      }
      // The arguments are evaluated before the call, so a missing title or an overlong body throws
      // before anything is written.
      const broadcast = await publishBroadcast(db, {
        title: required(values.title, 'title', 120),
        body: required(values.body, 'body', 1000),
        ctaLabel: optional(values['cta-label'], 'cta-label', 60),
        ctaUrl,
        style,
      });
      out.log(`published ${broadcast.id}`);
      return;
    }
    case 'list': {
      const all = await listAllBroadcasts(db);
      if (all.length === 0) out.log('no broadcasts');
      for (const b of all) {
        // The bracketed part appears only when there is an address; without a label it reads, for
        // example, [link -> /plans].
        const cta = b.ctaUrl ? `  [${b.ctaLabel || 'link'} -> ${b.ctaUrl}]` : '';
        out.log(`${b.id}  ${b.createdAt}  ${b.style}${b.active ? '' : ' (inactive)'}  ${b.title}: ${b.body}${cta}`);
      }
      return;
    }
    case 'remove': {
      const id = rest[0]?.trim();
      if (!id || rest.length !== 1) throw new UsageError('remove takes exactly one broadcast id');
      // Removal reports false when no row was deleted, so a mistyped id ends as a usage error
      // instead of a silent success.
      if (!(await removeBroadcast(db, id))) throw new UsageError(`no broadcast with id ${id}`);
      out.log(`removed ${id}`);
      return;
    }
    default:
      // Separates a mistyped command from an empty command line, where command is undefined.
      throw new UsageError(command ? `unknown command "${command}"` : 'a command is required');
  }
}
