/**
 * Slips that can be found in a sentence without parsing it: agreement, articles, word forms, modals,
 * comparatives, capitals, comma splices, run-ons and fragments. Each check finds its slips and, where the
 * right form is certain, rewrites them; the count of slips feeds the ratings, the rewrite the upgrades.
 */
import { AGREEMENT_VERBS, WORD_SLIPS } from './lexicon.js';
import { capitalise, wordsOf } from './text.js';

/**
 * `runOn` and `fragment` have no entry in `CHECKS`; `findSlips` adds them itself from sentence
 * length and opening word, so `correctSlips` never touches them.
 */
export type SlipKind = 'agreement' | 'article' | 'wordForm' | 'verbForm' | 'punctuation' | 'runOn' | 'fragment';

export interface Slip {
  kind: SlipKind;
  /** What was written and what it should be, for the explanation ("it have → it has"). */
  wrong: string;
  right: string | null;
}

/**
 * `pattern` must carry the `g` flag: `findSlips` loops on `exec`, which without it would return
 * the same match forever. `fix` and `except` are called from both `findSlips` and `correctSlips`,
 * so they may use just the groups, `m.index` and the sentence.
 */
interface Check {
  kind: SlipKind;
  pattern: RegExp;
  /** The corrected match, or null when the slip is only flagged. */
  fix: (match: RegExpExecArray) => string | null;
  /** Matches that are no slip after all. */
  except?: (match: RegExpExecArray, sentence: string) => boolean;
}

/**
 * Irregular verbs are settled before the spelling rules. A consonant before the y gives "study" →
 * "studies", while "play" falls through to "plays"; a final s, sh, ch, x, z or o takes "es", as in
 * "teach" → "teaches".
 */
function thirdPerson(verb: string): string {
  const v = verb.toLowerCase();
  if (v === 'have') return 'has';
  if (v === 'do') return 'does';
  if (v === 'go') return 'goes';
  if (/[^aeiou]y$/.test(v)) return `${v.slice(0, -1)}ies`;
  if (/(s|sh|ch|x|z|o)$/.test(v)) return `${v}es`;
  return `${v}s`;
}

/**
 * The way back from `thirdPerson`, built with that same function so that both directions agree:
 * "studies" leads to "study" if "study" is in `AGREEMENT_VERBS`. Its keys are lower case, so look
 * up lowered words.
 */
const BASE_OF = new Map<string, string>();
for (const verb of AGREEMENT_VERBS) BASE_OF.set(thirdPerson(verb), verb);

function keepCase(original: string, replacement: string): string {
  return /^[A-Z]/.test(original) ? capitalise(replacement) : replacement;
}

const verbs = AGREEMENT_VERBS.join('|');
const thirdForms = [...BASE_OF.keys()].join('|');
/**
 * Tested against the start of the word after the article, and used in both directions: it stops "a
 * university" from becoming "an university" and lets "an university" be reported.
 */
const VOWEL_SOUND_EXCEPTIONS = /^(one|once|uni|use|usu|uti|eu|ewe|ur)/i;
const SILENT_H = /^(hour|honest|honou?r|heir)/i;
const ABSTRACT =
  'education|society|knowledge|technology|health|life|nature|money|poverty|happiness|unemployment|success';
const COMPARATIVES =
  'easier|better|cheaper|harder|bigger|richer|poorer|worse|higher|lower|greater|faster|smarter|happier';
const SUPERLATIVES = 'easiest|best|cheapest|hardest|biggest|richest|poorest|worst|highest|lowest|greatest|fastest';

/** Verbs that cannot follow "is" or "are" in their base form ("students is need"). */
const BE_THEN_VERB = 'need|want|have|make|go|think|know|pay|give|take|get|cost|mean|believe|depend|feel|seem';
/**
 * Decides which form is left once "is" or "are" is dropped: "students is need" becomes "students
 * need", but "he is need" becomes "he needs".
 */
const PLURAL_SUBJECT = /^(i|we|you|they|people|students|children|parents|families|governments|universities|[a-z]+s)$/i;

/**
 * Order matters in `correctSlips`, where each check reads the text the earlier ones left. "can to
 * makes" first loses its "to", and only then can the later modal check see "can makes" and give
 * "can make". `findSlips` runs each check on the sentence as written.
 */
const CHECKS: readonly Check[] = [
  {
    kind: 'wordForm',
    pattern:
      /\b(despite of|discuss about|emphasi[sz]e on|in the other hand|according to me|return back|the most of|can not)\b/gi,
    fix: (m) => {
      const phrase = m[1]!.toLowerCase();
      const right: Record<string, string> = {
        'despite of': 'despite',
        'discuss about': 'discuss',
        'emphasise on': 'emphasise',
        'emphasize on': 'emphasize',
        'in the other hand': 'on the other hand',
        'according to me': 'in my view',
        'return back': 'return',
        'the most of': 'most of',
        'can not': 'cannot',
      };
      return keepCase(m[1]!, right[phrase] ?? phrase);
    },
  },
  {
    kind: 'wordForm',
    pattern: /\b([A-Za-z]+)\b/g,
    // The listed slips win over the two spelling patterns. Otherwise a doubled l is cut
    // ("helpfull" → "helpful") and a consonant with "ys" becomes "ies" ("studys" → "studies").
    fix: (m) => {
      const word = m[1]!;
      const lower = word.toLowerCase();
      const known = WORD_SLIPS[lower];
      if (known) return keepCase(word, known);
      if (/^[a-z]{3,}full$/.test(lower)) return keepCase(word, lower.slice(0, -1));
      if (/^[a-z]{3,}[^aeiouy]ys$/.test(lower)) return keepCase(word, `${lower.slice(0, -2)}ies`);
      return null;
    },
    // The pattern matches each word, so this has to let go of all that `fix` has no answer for.
    // Keep its three tests in step with `fix`; without them `findSlips` would report ordinary
    // words as slips with no right form.
    except: (m) => {
      const lower = m[1]!.toLowerCase();
      return !(lower in WORD_SLIPS) && !/^[a-z]{3,}full$/.test(lower) && !/^[a-z]{3,}[^aeiouy]ys$/.test(lower);
    },
  },
  {
    kind: 'verbForm',
    pattern: new RegExp(`\\b(\\w+)\\s+(is|are|am)\\s+(${BE_THEN_VERB})\\b`, 'gi'),
    fix: (m) => `${m[1]} ${PLURAL_SUBJECT.test(m[1]!) ? m[3]!.toLowerCase() : thirdPerson(m[3]!)}`,
  },
  {
    kind: 'agreement',
    pattern: new RegExp(
      `\\b(he|she|it|everyone|everybody|nobody|society|the government)\\s+(don't|are|were|${verbs})\\b`,
      'gi',
    ),
    fix: (m) => {
      const verb = m[2]!.toLowerCase();
      const right = verb === "don't" ? "doesn't" : verb === 'are' ? 'is' : verb === 'were' ? 'was' : thirdPerson(verb);
      return `${m[1]} ${right}`;
    },
    // After "let", "make", "help" or "see" the verb is bare: "let it go" and "make it work" are no slips.
    except: (m, s) => /\b(let|make|makes|made|help|helps|see|watch|have|has)\s+$/i.test(s.slice(0, m.index)),
  },
  {
    kind: 'agreement',
    pattern: new RegExp(
      `\\b(they|we|you|people|students|children|governments|universities|families|parents|many people|most people)\\s+(doesn't|is|was|has|${thirdForms})\\b`,
      'gi',
    ),
    // "doesn't", "is" and "was" are answered by name because `BASE_OF` holds just forms made by
    // `thirdPerson`; the rest go through the map, as in "people needs" → "people need".
    fix: (m) => {
      const verb = m[2]!.toLowerCase();
      const right =
        verb === "doesn't"
          ? "don't"
          : verb === 'is'
            ? 'are'
            : verb === 'was'
              ? 'were'
              : verb === 'has'
                ? 'have'
                : (BASE_OF.get(verb) ?? verb);
      return `${m[1]} ${right}`;
    },
  },
  {
    kind: 'agreement',
    pattern: /\b(I)\s+(is|are|has|does)\b/g,
    fix: (m) => `I ${({ is: 'am', are: 'am', has: 'have', does: 'do' } as Record<string, string>)[m[2]!]!}`,
  },
  {
    kind: 'article',
    pattern: /\b(a)\s+([aeiouAEIOU][a-z]*|hour\w*|honest\w*|honou?r\w*)\b/g,
    fix: (m) => `${keepCase(m[1]!, 'an')} ${m[2]}`,
    except: (m) => VOWEL_SOUND_EXCEPTIONS.test(m[2]!),
  },
  {
    kind: 'article',
    pattern: /\b(an)\s+([a-zA-Z]+)\b/gi,
    fix: (m) => `${keepCase(m[1]!, 'a')} ${m[2]}`,
    // Must spare whatever the check above writes, or "a hour" would turn into "an hour" and
    // straight back. Vowel letters with a vowel sound and words with a silent h are therefore left
    // alone.
    except: (m) =>
      (/^[aeiou]/i.test(m[2]!) && !VOWEL_SOUND_EXCEPTIONS.test(m[2]!)) ||
      SILENT_H.test(m[2]!) ||
      // Letters read out ("an MBA", "an SAT score") begin with a vowel sound.
      /^[A-Z]{2,}/.test(m[2]!),
  },
  {
    kind: 'article',
    pattern: new RegExp(`^(["“(]?)The\\s+(${ABSTRACT})\\b(?!\\s+(?:of|in|that|which|who|system|sector)\\b)`, 'g'),
    // Group 1 puts back an opening quote or bracket. The lookahead in the pattern leaves "The
    // education system" and "The society that…" as they are, since the article is right there.
    fix: (m) => `${m[1]}${capitalise(m[2]!)}`,
  },
  {
    kind: 'verbForm',
    pattern: /\b(can|could|should|must|will|would|may|might)\s+to\s+([a-z]+)\b/gi,
    fix: (m) => `${m[1]} ${m[2]}`,
  },
  {
    kind: 'verbForm',
    pattern: new RegExp(`\\b(can|could|should|must|will|would|may|might)\\s+(${thirdForms})\\b`, 'gi'),
    fix: (m) => `${m[1]} ${BASE_OF.get(m[2]!.toLowerCase()) ?? m[2]}`,
  },
  {
    kind: 'verbForm',
    pattern: new RegExp(`\\b(more)\\s+(${COMPARATIVES})\\b|\\b(most)\\s+(${SUPERLATIVES})\\b`, 'gi'),
    // The pattern has two branches, so just one pair of groups is filled: "more easier" leaves
    // "easier" in group 2, "most cheapest" leaves "cheapest" in group 4.
    fix: (m) => m[2] ?? m[4]!,
  },
  {
    kind: 'punctuation',
    pattern: /(^|[^A-Za-z'])(i)(?=$|[^A-Za-z])/g,
    fix: (m) => `${m[1]}I`,
    // "i.e." is no pronoun.
    except: (m, s) => s.slice(m.index + m[0].length, m.index + m[0].length + 2) === '.e',
  },
  {
    kind: 'punctuation',
    pattern:
      /,\s+(this|it|they|he|she|we|there|these)\s+(is|are|was|were|has|have|can|will|would|makes|means|helps)\b/gi,
    fix: (m) => `. ${capitalise(m[1]!)} ${m[2]}`,
    // A comma that closes an opening subordinate clause is correct: "If taxes rise, they will
    // leave" must not be split. The test reads the start of the sentence, so it exempts each such
    // comma in it.
    except: (_m, s) =>
      /^\s*(if|when|although|though|because|while|since|as|after|before|unless|once|even if|even though|whether)\b/i.test(
        s,
      ),
  },
];

/** The slips of one sentence. */
export function findSlips(sentence: string): Slip[] {
  const slips: Slip[] = [];
  for (const check of CHECKS) {
    // The patterns are shared by all calls and remember where they stopped, so each scan is set
    // back to the start of its sentence.
    check.pattern.lastIndex = 0;
    for (let m = check.pattern.exec(sentence); m; m = check.pattern.exec(sentence)) {
      // `exec` does not move on after an empty match; without this step the loop would never end.
      if (m[0].length === 0) {
        check.pattern.lastIndex += 1;
        continue;
      }
      if (check.except?.(m, sentence)) continue;
      const right = check.fix(m);
      // Matches can begin with the space or quote before the slip, which is cut for display. The
      // comma in `wrong` and the full stop in `right` stay, because for a comma splice they are
      // the correction: ", it is" → ". It is".
      slips.push({
        kind: check.kind,
        wrong: m[0].replace(/^[^A-Za-z,]+/, ''),
        right: right?.replace(/^[^A-Za-z.]+/, '') ?? null,
      });
    }
  }
  const words = wordsOf(sentence);
  // Over 40 words with at most one comma, semicolon or colon. The explanation quotes the first six
  // words, and no right form is offered.
  if (words.length > 40 && (sentence.match(/[,;:]/g) ?? []).length <= 1) {
    slips.push({ kind: 'runOn', wrong: `${words.slice(0, 6).join(' ')}…`, right: null });
  }
  // "Because it is cheap." is flagged; "Because it is cheap, people buy it." is not, as its comma
  // suggests a main clause follows.
  if (
    /^(because|although|which|such as|for example)\b/i.test(sentence) &&
    !sentence.includes(',') &&
    words.length < 12
  ) {
    slips.push({ kind: 'fragment', wrong: sentence, right: null });
  }
  // A sentence opening with the pronoun "i" is left out because the pronoun check has already
  // counted it.
  if (/^[a-z]/.test(sentence.trim()) && !/^i\b/.test(sentence.trim())) {
    slips.push({ kind: 'punctuation', wrong: words[0] ?? '', right: capitalise(words[0] ?? '') });
  }
  return slips;
}

/** The sentence with every slip whose right form is certain corrected, and the corrections made. */
export function correctSlips(sentence: string): { text: string; changes: string[] } {
  let out = sentence;
  const changes: string[] = [];
  for (const check of CHECKS) {
    check.pattern.lastIndex = 0;
    out = out.replace(check.pattern, (...args: unknown[]) => {
      // `replace` passes the match, the groups, the offset and the whole string. Dropping the last
      // two holds only while no pattern has a named group, which would add one more argument at
      // the end.
      const groups = args.slice(0, -2) as string[];
      const index = args[args.length - 2] as number;
      // Rebuilds the shape `exec` returns, so the same `fix` and `except` serve here. `out` still
      // holds the text before this check's replacements, which is what `index` counts in.
      const m = Object.assign([...groups], { index, input: out }) as unknown as RegExpExecArray;
      if (check.except?.(m, out)) return groups[0]!;
      const right = check.fix(m);
      if (right === null || right === groups[0]) return groups[0]!;
      const shown = (t: string) => t.replace(/^[^A-Za-z]+/, '').trim();
      // Punctuation and capitals are corrected in the text but not listed among the changes.
      if (check.kind !== 'punctuation') changes.push(`${shown(groups[0]!)} → ${shown(right)}`);
      return right;
    });
  }
  const text = capitalise(out);
  return { text, changes: [...new Set(changes)] };
}
