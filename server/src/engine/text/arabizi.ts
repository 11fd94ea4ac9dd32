import { dialectWord } from './dialect.js';
import { commonEnglish } from './lexicon.js';

/**
 * Students from North Africa and the Levant often type Arabic in Latin letters («chno howa l isolation
 * level f PostgreSQL?», «kifach n9der nkhalli l fichier?»), digits standing for the letters Latin lacks
 * (3 «ع», 7 «ح», 9 «ق», 5 «خ», 2 «ء») and French words beside the lecture's English terms. This reader
 * finds such a question by the closed class of its function words as they are commonly spelled, and by
 * its digit letters, and writes it in Arabic letters, so that the dialect table and the glossary read it
 * as they read Arabic. Lecture terms, code and options stay as written; French function words are read
 * as their Arabic equivalents, and a French word that is a cognate of one of the lecture's English words
 * («serveur», «connexions», «défaut») as that word.
 */

/** What the reader needs of the lecture: its Latin tokens in lower case. */
export interface ArabiziLecture {
  tokens: ReadonlySet<string>;
}

/** What the reader may ask the dictionary. */
export interface ArabiziDictionary {
  /** Whether it knows an Arabic word (clitics and article aside). */
  knows?: (word: string) => boolean;
  /** Whether one of its English words for an Arabic word is a word the lecture uses. */
  inLecture?: (word: string) => boolean;
  /** Its Arabic for an English word of the lecture, or null. */
  arabic?: (english: string) => string | null;
}

/**
 * Function and question words as they are spelled in Latin letters across the dialects (Maghrebi,
 * Egyptian, Levantine, Gulf), each with the Arabic the dialect table and the question reader read. A
 * spelling that is also an English or French word, or one letter, is a weak sign of Arabic and is
 * marked with a leading «~»: it counts towards finding a question only beside a strong sign.
 */
const CLOSED: readonly (readonly [string, string])[] = [
  // Question words.
  [
    'chno chnou chnu chnouwa chnowa chnahowa chnahiya shno shnu shnou achno achnou ashno ashnou ashnu shu shou shoo sho esh eish aysh aish eih eeh wesh weish waish ~eh ~ish',
    'شو',
  ],
  ['3lach 3lash 3lech 3lesh alach 3lah 3leh leh leeh lesh lech leich leish laysh laish lish lyh', 'ليش'],
  [
    'kifach kifash kifech kifesh kifah kifeh kif kef keef kaif kayf kifkach ezay ezzay izay izzay ezai ezzai ezaay shlon chlon shloun chloun shlun',
    'كيف',
  ],
  ['fen feen fein fain wayn wein ween wain ~fin ~wen', 'أين'],
  ['imta imte emta emte imtaa emtaa imti emti waqtach wa9tach w9tach fo9ach fou9ach foqach fw9ach mita ~mata', 'متى'],
  [
    'ch7al sh7al chhal shhal 9addach 9adach qaddach qadach qaddesh addesh adesh 2addesh 2adesh 2adde gaddesh gadesh ~kam ~kem',
    'كم',
  ],
  ['chkoun shkoun chkon shkon chkun shkun meen mino minu mnu ~min', 'من'],
  ['wach wech ~wash ~hal', 'هل'],
  ['ashmen achmen achmin ashmin anhi anhu anho anhou inho inhou yatu yatou ayya ~ayy', 'أي'],
  ['ya3ni ya3ne yaani ya3nii', 'يعني'],
  // The vocative «ya» before the people addressed («ya shabab», «ya jma3a») names the listener, not the subject.
  ['~ya', ''],
  // Maghrebi «ki dayr», how it goes: «kidayr l'arrondi?» asks how the rounding is done.
  ['kidayr kidayra kidayrin kidayer kidayra kidayrine', 'كيف'],
  // «give me» of every dialect opens a request and names nothing of it («3tini exemple …»).
  ['3tini 3tina a3tini a3tina 3atini 3tiwni 3tih', ''],
  // Pronouns.
  ['~ana ena', 'أنا'],
  ['nta enta inta anta nti enti inti anti', 'أنت'],
  ['howa huwa houwa hoowa huwwa howwa hwa', 'هو'],
  ['hiya hia heya hya hiyya heyya hiye', 'هي'],
  ['hna e7na i7na ne7na n7na na7na a7na ehna ihna', 'نحن'],
  ['homa huma houma humma ~hom ~hum', 'هم'],
  ['ntoma ntouma entu intu', 'أنتم'],
  // Demonstratives and the relative.
  ['hada hadak hadchi hadshi hayda haida hedha hatha hadha hadaa ~had ~dah ~deh ~da', 'هذا'],
  ['hadi hadik hayde haidi hedhi hathi hadhi hedi ~hay ~dih ~di', 'هذه'],
  ['hadou hadouk hadol hadool hadhol hadok dool ~dol', 'هؤلاء'],
  ['elli illi lli eli ili yalli alli ~li', 'اللي'],
  // Prepositions and the article (the article joins the word after it).
  ['~f ~fi ~fe fy', 'في'],
  ['fil fel ~fl', 'في ال'],
  ['~b ~bi ~be', 'ب'],
  ['bel bil ~bl', 'بال'],
  ['~l ~el ~il ~al', 'ال'],
  ['lel lil lal ~ll', 'لل'],
  ['m3a ma3 m3 wiya wiyya ~maa', 'مع'],
  ['3la 3al 3ala 3ela 3a ~ala', 'على'],
  ['mn mel mil ~men', 'من'],
  ['3an 3en 3n', 'عن'],
  ['3nd 3and 3end 3ind', 'عند'],
  ['bla bidoun bidun bdoun bdun blach blash belash', 'بدون'],
  ['9bel 9bal qbel qabl 2abl gabl gbel', 'قبل'],
  ['ba3d ba3ed b3d mba3d ba3den ba3dain ba3dein mora moura ~mor ~baad', 'بعد'],
  ['bayn bein bine ~bin ~ben', 'بين'],
  ['ta7t t7t ta7et', 'تحت'],
  ['fou9 fo9 foq fo2 foo2', 'فوق'],
  // Possessive particles: «l port dyal server» is «الـ port للـ server»; with a pronoun, the genitive says it.
  ['dyal diyal dyel mta3 ta3 bta3 btaa3 taba3 tab3 ta3et 7a9 ~dial ~d', 'لل'],
  ['dyali dyalo dyalha dyalhom dyalek mta3i mta3ou bta3i bta3o taba3i', ''],
  // Conjunctions.
  ['~w ~wa ~ou', 'و'],
  ['walla wella wala wla willa wlla ~aw', 'أو'],
  ['walakin walakine walaken lakin lakn lakan lakini', 'لكن'],
  ['ila ida idha iza eza izza ~law ~lw ~lau ~lou', 'إذا'],
  ['kan kant kanet kanou kano', 'كان'],
  ['lamma lemma lamman ~lama', 'لما'],
  ['bach bech bash 3shan 3ashan ashan 3chan 3achan 3alashan mshan minshan menshan lshan', 'عشان'],
  ['7ata 7atta 7tta hatta', 'حتى'],
  ['kima zay zei zai zy metl mitl mithl bhal b7al', 'مثل'],
  // Negation and existence.
  ['mach mech mich mish mush mosh machi mashi mahich mahoch mahouch mub ~mesh ~mu ~mo', 'مش'],
  ['~ma', 'ما'],
  ['la2 laa', 'لا'],
  ['mafi mafich mafish mafeesh mafesh mfish makaynch makaynsh makach mako maku mafamech mafamach', 'مافيش'],
  ['kayn kayen kain kayna kayne kaynin kayenin fama famma aku akou', 'كاين'],
  ['fih fiha fihom', 'فيه'],
  // Modal verbs, wishes, the future's and the progressive's particles.
  ['lazem lazim lazm lazmni khass khas 5as 5ass khassni 5assni yelzem ylzm', 'لازم'],
  [
    'momkin mumkin momken mom2en mumken yemken yimkin ymkn ymken imken yomkin tnajem najem nnajem nejjem n9der n9dar nqder nqdar ngder ngdar n2dar a2dar a2der 2dar aqdar agdar b2dar bi2dar ba2dar bqdar nigdar ne2dar nkder ykder yekder ynfa3 yenfa3 yinfa3 binfa3 tenfa3 ynf3',
    'ممكن',
  ],
  [
    'bghit bghina baghi bghiti biddi bidi badi beddi 3ayez 3awez 3ayz 3awz 3ayza 3awza ayez awez abghi abgha abga nheb n7eb n7ebb n7ab bheb b7eb ~abi',
    'أريد',
  ],
  ['ghadi ghad ghan ra7 3am 3ammal ~gha ~rah ~ha ~ka', ''],
  // Adverbs of time and quantity.
  [
    'daba dba drk drouk tawa hala2 halla2 delwa2ti dilwa2ti delwa2t dlwa2ty hassa hessa al7in el7in hal7in l7in',
    'الآن',
  ],
  ['lbare7 lbar7 imbare7 embare7 mbare7 embareh', 'أمس'],
  ['daymen dayman dima dyma daiman', 'دائما'],
  [
    'bzaf bezzaf bzzaf bezaf barcha barsha ktir kteer ketir kthir ktiir wayed wayid wajid waajid 2awi gawi yasser',
    'كثيرا',
  ],
  ['chwiya chwia chwaya shwaya shwayya shwai shway shwy', 'قليلا'],
  ['kolchi kulshi kolshi koulchi kulchi koll kollo kullo kell ga3 gae3 kaml ~kol ~kul', 'كل'],
  ['walou walo wlou walu', 'لا شيء'],
  ['ghir ghi', 'فقط'],
  ['ghayr ghair gheir gher', 'غير'],
  // Maghrebi «blast», «f blast» (in the place of) is «instead of».
  ['blasset blaset blasst ~blast', 'بدل'],
  // «chi», «shi» before a noun is "some", "any": the noun says it.
  ['~chi ~shi ~bas ~bass ~bs', ''],
  // Numerals.
  ['wa7ed wahed wahd wa7d we7ed', 'واحد'],
  ['joj jouj zouj zoj zooj zouz zoz tnin tnine itnin etnin etneen itnen ithnain', 'اثنان'],
  ['tlata tleta talata tlate tlat', 'ثلاثة'],
];

/** The closed class by spelling: its Arabic and whether the spelling is a strong sign. */
const FUNCTION_WORDS: ReadonlyMap<string, { arabic: string; strong: boolean }> = new Map(
  CLOSED.flatMap(([spellings, arabic]) =>
    spellings.split(' ').map((s) => [s.replace(/^~/, ''), { arabic, strong: !s.startsWith('~') }] as const),
  ),
);

/**
 * French function words, read as their Arabic equivalents or as nothing (articles, «par défaut»'s
 * «par», the copula). They are read only in a question already found to be Arabic in Latin letters.
 */
const FRENCH: ReadonlyMap<string, string> = new Map(
  (
    [
      ['le la les un une des du de au aux par est sont que', ''],
      ['pour', 'لكي'],
      ['avec', 'مع'],
      ['sans', 'بدون'],
      ['dans sur', 'في'],
      ['et', 'و'],
      ['mais', 'لكن'],
      ['qui', 'الذي'],
      ['entre', 'بين'],
      ['sous', 'تحت'],
      ['chaque tous tout toute toutes', 'كل'],
      ['comme', 'مثل'],
      ['si', 'إذا'],
      ['quand', 'عندما'],
      ['comment', 'كيف'],
      ['pourquoi', 'لماذا'],
      ['ne', ''],
      ['pas', 'لا'],
      ['ce cet', 'هذا'],
      ['cette', 'هذه'],
      ['ces', 'هؤلاء'],
    ] as [string, string][]
  ).flatMap(([ws, arabic]) => ws.split(' ').map((w) => [w, arabic] as const)),
);

/** French elided articles and prepositions written onto a word («l'option», «d'isolation»). */
const ELIDED = /^(?:l|d|qu|j|n|s)['’](?=\p{L})/u;

/** The digits that stand for Arabic letters, with the apostrophe forms (3' «غ», 7' «خ», 9' «ض»). */
const DIGIT_LETTER = /[235679]/;

/** Code, options and names as typed: they stay as they are. */
function codeLike(word: string): boolean {
  return (
    /[_./=+#:<>\\|{}[\]()$%@~-]/.test(word.replace(/^-+$/, '')) ||
    /^-/.test(word) ||
    /\p{Lu}/u.test(word.slice(1)) ||
    !/\p{L}/u.test(word)
  );
}

/** A word spelled with the digit letters: letters on both sides of a digit, or a digit opening letters («3la»). */
function digitSpelled(word: string): boolean {
  if (!DIGIT_LETTER.test(word) || /\d{2}/.test(word) || /[0148]/.test(word)) return false;
  // A name with its version ("bzip2", "python3") is a longer run of letters and its digit.
  const named = /^(\p{L}+)\d$/u.exec(word)?.[1];
  if (named && named.length > 4) return false;
  // A short one needs a vowel ("mp3" is a name, «m3a» a word); a longer one is often written without («nms7»).
  return (
    /[a-z]'?[235679]'?[a-z]|^[235679]'?[a-z]{2,}|[a-z][235679]$/.test(word) &&
    (word.length > 3 || /[aeiouy]/.test(word))
  );
}

/** A word with an Arabic letter pair (kh, gh) where English writes none («bghit», «nkhtar», «khdem»). */
function arabicPairs(word: string): boolean {
  return /kh|gh(?!t|$)/.test(word) && !/^(?:kh)?a?ki|ghost|ghett/.test(word);
}

const ACCENTS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  ç: 'c',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  œ: 'oe',
};

function withoutAccents(word: string): string {
  return word.replace(/[àâäçéèêëîïôöùûüœ]/g, (c) => ACCENTS[c]!);
}

/**
 * The general spelling correspondences of French words with their English cognates: accents dropped,
 * -eur/-er, -ique/-ic, -aire/-ary, -oire/-ory, -el/-al, -if/-ive, -té/-ty, -ie/-y, -xion/-ction,
 * -et/-ect, -aut/-ault, -gne/-ne, the infinitive's and the participle's endings; -ion kept.
 */
const COGNATE_ENDINGS: readonly (readonly [RegExp, string])[] = [
  [/eurs?$/, 'er'],
  [/iques?$/, 'ic'],
  [/aires?$/, 'ary'],
  [/oires?$/, 'ory'],
  [/els?$/, 'al'],
  [/ifs?$/, 'ive'],
  [/ives?$/, 'ive'],
  [/t[eé]s?$/, 'ty'],
  [/ies?$/, 'y'],
  [/xions?$/, 'ction'],
  [/ets?$/, 'ect'],
  [/auts?$/, 'ault'],
  [/gnes?$/, 'ne'],
  [/ules?$/, 'ula'],
  [/(?:er|ez|ée?s?|é)$/, ''],
  [/(?:er|ez|ée?s?|é)$/, 'e'],
  [/(?:ée?s?|é)$/, 'ed'],
  [/es?$/, ''],
  [/s$/, ''],
];

/** Endings an English word may add to a stem borrowed into a dialect verb ("activ" → "activate"). */
const ENGLISH_ENDINGS = ['', 'e', 'ate', 's', 'es', 'ed', 'ing', 'ion', 'ation'];

/** The lecture's word for a French word (by the cognate correspondences), or null. */
function cognate(word: string, lecture: ArabiziLecture): string | null {
  const plain = withoutAccents(word);
  const has = (w: string): string | null =>
    w.length < 4 ? null : lecture.tokens.has(w) ? w : lecture.tokens.has(`${w}s`) ? `${w}s` : null;
  if (plain !== word && has(plain)) return has(plain);
  for (const [ending, english] of COGNATE_ENDINGS) {
    if (!ending.test(word) && !ending.test(plain)) continue;
    const found = has(word.replace(ending, english)) ?? has(plain.replace(ending, english));
    if (found) return found;
  }
  return null;
}

/**
 * Common French words of computing whose English is not their cognate («fichier» is "file", «dossier»
 * "directory"): a student from a French-speaking school names the lecture's term so. Each with the English
 * words a lecture may use for it, the likelier first.
 */
const FRENCH_TERMS: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
      ['fichier', ['file']],
      ['dossier repertoire', ['directory', 'folder']],
      ['espace', ['whitespace', 'space']],
      ['ligne', ['line']],
      ['commande', ['command']],
      ['nombre', ['number']],
      ['calcul', ['computation', 'calculation']],
      ['chaine', ['string']],
      ['caractere', ['character']],
      ['cle clef', ['key']],
      ['tableau', ['array', 'table']],
      ['fonction', ['function']],
      ['boucle', ['loop']],
      ['lien', ['link']],
      ['octet', ['byte']],
      ['paquet', ['package', 'packet']],
      ['reseau', ['network']],
      ['fenetre', ['window']],
      ['clavier', ['keyboard']],
      ['taille', ['size']],
      ['droit', ['permission', 'right']],
      ['utilisateur', ['user']],
      ['sauvegarde', ['backup']],
      ['chiffrement', ['encryption']],
      ['valeur', ['value']],
      ['erreur', ['error']],
      ['exemple', ['example']],
      ['sortie', ['output']],
      ['entree', ['input']],
      ['ecran', ['screen']],
      ['bibliotheque', ['library']],
      ['logiciel', ['software']],
      ['impair', ['odd']],
      ['pair', ['even']],
      ['vitesse', ['speed']],
      ['arrondi arrondis arrondir', ['rounding', 'rounded', 'round']],
      // Verbs, by their infinitive: a dialect verb is built on their stem («nrecuperi», «nsupprimi»).
      ['recuperer', ['recovered', 'recover', 'recovery']],
      ['supprimer', ['delete', 'deleted', 'remove', 'removed']],
      ['enregistrer sauvegarder', ['save', 'saved']],
      ['afficher', ['display', 'displayed', 'show']],
      ['telecharger', ['download', 'downloaded']],
      ['chercher rechercher', ['search', 'find']],
      ['ajouter', ['add', 'added']],
      ['lancer', ['run', 'launch', 'start']],
      ['effacer', ['erase', 'delete', 'clear']],
    ] as [string, string[]][]
  ).flatMap(([ws, english]) => ws.split(' ').map((w) => [w, english] as const)),
);

/** The English words for a common French computing word in the singular or the plural («lignes», «impaires»). */
function frenchEnglish(word: string): readonly string[] | undefined {
  const plain = withoutAccents(word.toLowerCase());
  const singular = [plain, plain.replace(/[sx]$/, ''), plain.replace(/(?:es|e)$/, '')];
  return singular.map((w) => FRENCH_TERMS.get(w)).find((e) => e !== undefined);
}

/**
 * The lecture's English word for a common French computing word («fichiers» → "files", «lignes impaires»
 * → "lines", "odd"), or null when the word is not one or the lecture writes none of its English words.
 */
function frenchTerm(word: string, lecture: ArabiziLecture): string | null {
  for (const w of frenchEnglish(word) ?? []) {
    if (lecture.tokens.has(w)) return w;
    if (lecture.tokens.has(`${w}s`)) return `${w}s`;
  }
  return null;
}

/**
 * A question in Arabic letters with its French computing words written as the lecture's English
 * («على dossier فيه espace» → «على directory فيه whitespace»); a word the lecture or English has stays.
 */
export function withFrenchTerms(question: string, lecture: () => ArabiziLecture): string {
  if (!/[\u0600-\u06FF]/u.test(question)) return question;
  return question.replace(/(?<![\p{L}\p{N}_./-])[a-zàâäçéèêëîïôöùûüœ]{3,}(?![\p{L}\p{N}_/-])/gu, (w) => {
    if (!frenchEnglish(w)) return w;
    const vocabulary = lecture();
    if (vocabulary.tokens.has(w) || commonEnglish(w)) return w;
    return frenchTerm(w, vocabulary) ?? w;
  });
}

/** The person's prefixes of a dialect imperfect, the Maghrebi progressive's and the Levantine «b» with them. */
// The Maghrebi passive's «t» follows the person's prefix («kaytcompressaw», «ytsauvegarda»: it is compressed, saved).
const VERB_PREFIXES = [
  '',
  'n',
  't',
  'y',
  'ka',
  'kan',
  'kat',
  'kay',
  'ki',
  'b',
  'bn',
  'bt',
  'by',
  'mn',
  'kayt',
  'katt',
  'kant',
  'yt',
  'nt',
  'tt',
];
/** The endings of the persons (-i, -it, -iti, -ina, -aw, -ou) and the object pronouns (-ha, -hom, -o). */
const VERB_SUFFIXES = [
  '',
  'i',
  'it',
  'iti',
  'ina',
  'ito',
  'ti',
  't',
  'aw',
  'ou',
  'iw',
  'a',
  'o',
  'ha',
  'iha',
  'hom',
  'ih',
];

/**
 * A dialect verb built on a borrowed stem («ncompressi», «activit», «kaycompressiha»): a person's prefix
 * and ending around a stem the lecture writes with an English ending («activ» + "ate"); a stem's final
 * «i» or «e» is the French verb's («compressi» of «compresser»), and a French verb whose English is no
 * cognate is read as its English («nrecuperi» of «récupérer»: "recover").
 */
function borrowedVerb(word: string, lecture: ArabiziLecture): string | null {
  for (const prefix of VERB_PREFIXES) {
    if (!word.startsWith(prefix)) continue;
    for (const suffix of VERB_SUFFIXES) {
      if (!word.endsWith(suffix) || word.length - prefix.length - suffix.length < 4) continue;
      const stem = word.slice(prefix.length, word.length - suffix.length);
      for (const base of new Set([stem, stem.replace(/[ie]$/, '')])) {
        if (base.length < 4) continue;
        const found =
          ENGLISH_ENDINGS.map((e) => `${base}${e}`).find((w) => lecture.tokens.has(w)) ??
          frenchTerm(`${base}er`, lecture);
        if (found) return found;
      }
    }
  }
  return null;
}

/** A Latin word this long at least may be a lecture's word typed with one letter wrong. */
export const MIN_TYPO = 6;

/** Whether two words are one letter apart: one left out, one added, one other, or two side by side swapped. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  if (a.length === b.length)
    return (
      a.slice(i + 1) === b.slice(i + 1) || (a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2))
    );
  return a.length < b.length ? a.slice(i) === b.slice(i + 1) : a.slice(i + 1) === b.slice(i);
}

/** The one word of the lecture, six letters or more, that a word is one letter apart from; null for none or several. */
export function nearLectureWord(word: string, lecture: ArabiziLecture): string | null {
  if (word.length < MIN_TYPO) return null;
  const near = [...lecture.tokens].filter((t) => t.length >= MIN_TYPO && /^[a-z]+$/.test(t) && oneEditApart(word, t));
  return near.length === 1 ? near[0]! : null;
}

/** Letters whose Arabic spelling is uncertain: the likelier first. */
const CONSONANTS: Readonly<Record<string, readonly string[]>> = {
  b: ['ب'],
  p: ['ب'],
  t: ['ت', 'ط'],
  th: ['ث', 'ت'],
  j: ['ج'],
  d: ['د', 'ض', 'ظ'],
  dh: ['ذ', 'ظ', 'د'],
  r: ['ر'],
  z: ['ز', 'ظ'],
  s: ['س', 'ص'],
  sh: ['ش'],
  ch: ['ش'],
  f: ['ف'],
  v: ['ف'],
  q: ['ق'],
  k: ['ك', 'ق'],
  c: ['ك'],
  g: ['ق', 'ج', 'غ'],
  l: ['ل'],
  m: ['م'],
  n: ['ن'],
  h: ['ه', 'ح'],
  w: ['و'],
  y: ['ي'],
  x: ['كس'],
  kh: ['خ'],
  gh: ['غ'],
  // Levantine and Egyptian say «ق» as a glottal stop and write it 2 («far2», «2abl»).
  '2': ['ء', 'ق', 'أ', 'ئ'],
  '3': ['ع'],
  "3'": ['غ'],
  '5': ['خ'],
  '8': ['غ', 'ق'],
  '6': ['ط'],
  '7': ['ح'],
  "7'": ['خ'],
  '9': ['ق', 'ص'],
  "9'": ['ض'],
};

/** The choices for each sound of a word, in order: the options of one sound, the likelier first. */
function sounds(word: string): string[][] {
  const out: string[][] = [];
  const w = word;
  let i = 0;
  const vowel = (c: string | undefined): boolean => c !== undefined && /[aeiou]/.test(c);
  // The Maghrebi progressive «ka» before the imperfect's prefix («kaykhdem», «kan3ref») is «ك» alone.
  if (/^ka[ynt][^aeiou]/.test(w)) {
    out.push(['ك']);
    i = 2;
  }
  while (i < w.length) {
    const two = w.slice(i, i + 2);
    const c = w[i]!;
    const first = i === 0;
    const rest = w.slice(i + 1);
    if (/^[aeiou]/.test(c)) {
      // Long vowels written double, and the diphthongs.
      // «ayy» is a short vowel before a doubled «y» («a8ayyar»), no diphthong.
      const pair = /^(?:aa|ee|ii|oo|uu|ou|ai|ay(?!y)|ei|ey(?!y))/.exec(w.slice(i))?.[0];
      const len = pair ? 2 : 1;
      const next = w.slice(i + len);
      const last = next === '';
      // Before two consonants (a doubled one too) a vowel is short: «nafs», «marrat»'s first «a».
      const closed = /^[^aeiou]{2}/.test(next);
      let options: string[];
      if (pair === 'ay' || pair === 'ai' || pair === 'ei' || pair === 'ey')
        options = first ? ['اي', 'أي'] : vowel(next[0]) ? ['اي', 'ائ', 'ي'] : ['اي', 'ي'];
      else if (first) options = c === 'a' ? ['ا', 'أ'] : c === 'o' || c === 'u' ? ['او', 'أو', 'ا'] : ['ا', 'إ', 'ي'];
      // A final «a» of a longer noun is most often the feminine's «ة» («kelma», «7aja»); of a verb with its
      // person's prefix, «ى» or «ا» («nl9a»); after «h», the pronoun «ها» («nesta3mlha»).
      else if (last && c === 'a')
        options = /h$/.test(w.slice(0, i))
          ? ['ا', 'ة']
          : /^(?:ka)?[nyt][^aeiou]/.test(w)
            ? ['ى', 'ا', 'ة']
            : w.length >= 4
              ? ['ة', 'ا', 'ى']
              : ['ا', 'ة', 'ى'];
      else if (last) options = c === 'e' ? ['ة', 'ه', 'ي', ''] : c === 'i' ? ['ي'] : ['و', 'ه'];
      else if (pair) options = c === 'a' ? ['ا'] : c === 'e' || c === 'i' ? ['ي'] : ['و'];
      else if (c === 'a') options = closed ? ['', 'ا'] : ['ا', ''];
      else if (c === 'e') options = ['', 'ي'];
      else if (c === 'i') options = ['ي', ''];
      else options = ['و', ''];
      out.push(options);
      i += len;
      continue;
    }
    const apostrophe = /^[379]'/.test(w.slice(i)) ? w.slice(i, i + 2) : undefined;
    const digraph = apostrophe ?? (/^(?:kh|gh|sh|ch|th|dh)$/.test(two) ? two : undefined);
    const key = digraph ?? c;
    const options = CONSONANTS[key];
    if (options) out.push([...options]);
    // A doubled consonant is one letter (its shadda unwritten): «nkhalli» is «نخلي».
    if (!digraph && w[i + 1] === c) i++;
    // The hamza opening a word before a vowel is its seat: «2ana» is «أنا»; after a consonant, at the
    // end, the 2 is likelier the «ق» said as a glottal stop («far2»).
    if (key === '2' && first && vowel(rest[0])) out[out.length - 1] = ['أ', 'إ', 'ا', 'ق'];
    else if (key === '2' && !vowel(rest[0]) && i > 0 && !vowel(w[i - 1])) out[out.length - 1] = ['ق', 'ء'];
    i += key.length;
  }
  return out;
}

/** Spellings to try for one word, the likeliest first; at most this many. */
const MAX_SPELLINGS = 96;

/**
 * Every spelling of a word in Arabic letters with its count of departures from the likelier choice, fewest
 * departures first.
 */
function spellings(word: string, maxBudget = 3): { text: string; departures: number }[] {
  const choices = sounds(word);
  const out: { text: string; departures: number }[] = [];
  for (let budget = 0; budget <= maxBudget && out.length < MAX_SPELLINGS; budget++) {
    const walk = (at: number, left: number, built: string): void => {
      if (out.length >= MAX_SPELLINGS) return;
      if (at === choices.length) {
        if (left === 0) out.push({ text: built, departures: budget });
        return;
      }
      const options = choices[at]!;
      for (let k = 0; k < options.length && k <= left; k++) walk(at + 1, left - k, built + options[k]);
    };
    walk(0, budget, '');
  }
  return out;
}

/**
 * A word in Arabic letters: a dialect word two departures at most from the likelier spelling («ndir» is
 * «ندير», to do, not «نظر»; «n7ot» is «نحط», its vowel unwritten and its «t» emphatic), else the likeliest
 * spelling whose English the lecture uses, else the likeliest the dictionary knows, else the likeliest of all.
 */
export function arabicSpelling(word: string, dictionary: ArabiziDictionary = {}): string {
  const lower = word.toLowerCase();
  const ranked = spellings(lower);
  const all = ranked.map((s) => s.text);
  const { knows, inLecture } = dictionary;
  return (
    ranked.find((s) => s.departures <= 2 && dialectWord(s.text))?.text ||
    (inLecture && all.find((s) => inLecture(s))) ||
    (knows && all.find((s) => knows(s))) ||
    all[0] ||
    word
  );
}

/**
 * A word with the article written onto it, «l» before a consonant («lfar9», «l7al», «lmochkil»): a
 * syllable of Arabic never opens with two consonants, so the «l» is the article where the rest spells a
 * word the dictionary knows. The rest in Arabic letters after «ال», or null.
 */
function joinedArticle(word: string, dictionary: ArabiziDictionary): string | null {
  const rest = /^l([^aeiouy'’l][\p{L}\d'’]{2,})$/u.exec(word.toLowerCase())?.[1];
  if (!rest || !dictionary.knows) return null;
  const spelled = arabicSpelling(rest, dictionary);
  return dictionary.knows(spelled) || dialectWord(spelled) ? `ال${spelled}` : null;
}

/** Endings French words have and English and Arabic in Latin letters seldom do. */
const FRENCH_ENDING =
  /(?:eaux?|eux|euses?|iers?|eurs?|oirs?|oires?|aires?|ements?|iques?|xions?|gnes?|ees?|ais|ait|aient|ez)$/;

/** What one Latin word of the question is. */
type Reading =
  | { kind: 'keep' }
  | { kind: 'function'; arabic: string; strong: boolean }
  | { kind: 'french'; arabic: string }
  | { kind: 'term'; english: string; french: boolean }
  | { kind: 'arabic'; digits: boolean; pairs: boolean };

/** One word read before the lecture is consulted: the closed classes and the signs need none of it. */
function readWord(word: string, lecture: ArabiziLecture | null, first = false): Reading {
  if (codeLike(word)) return { kind: 'keep' };
  // A capital opens a name («Windows», «Linux») anywhere but at the question's start.
  if (!first && /^\p{Lu}/u.test(word) && !FUNCTION_WORDS.has(word.toLowerCase())) return { kind: 'keep' };
  const lower = word.toLowerCase();
  const closed = FUNCTION_WORDS.get(lower);
  if (closed) return { kind: 'function', ...closed };
  const french = FRENCH.get(lower);
  if (french !== undefined) return { kind: 'french', arabic: french };
  if (!/^[a-z0-9'’àâäçéèêëîïôöùûüœ]+$/.test(lower)) return { kind: 'keep' };
  const digits = digitSpelled(lower);
  if (lecture?.tokens.has(lower)) return { kind: 'keep' };
  if (!digits && commonEnglish(lower)) return { kind: 'keep' };
  if (lecture && !digits) {
    const french = cognate(lower, lecture) ?? frenchTerm(lower, lecture);
    if (french) return { kind: 'term', english: french, french: true };
    const verb = borrowedVerb(lower, lecture);
    if (verb) return { kind: 'term', english: verb, french: false };
  }
  // The article written onto a lecture's term or its French name («lindex», «lfichier») is the article
  // before that term.
  const articled = /^l([a-z]{3,})$/.exec(lower)?.[1];
  if (lecture && articled && !digits) {
    const term = lecture.tokens.has(articled) ? articled : frenchTerm(articled, lecture);
    if (term) return { kind: 'term', english: `الـ ${term}`, french: false };
  }
  // A lecture's word typed with one letter wrong («regresion») is that word, not Arabic in Latin letters.
  if (lecture && !digits) {
    const near = nearLectureWord(lower, lecture);
    if (near) return { kind: 'term', english: near, french: false };
  }
  // A French word (its accents, its endings) with no cognate in the lecture names nothing the reader
  // can look up: it is left out, as a word of a language the reader does not read.
  if (/[àâäçéèêëîïôöùûüœ]/.test(lower) || FRENCH_ENDING.test(lower)) return { kind: 'french', arabic: '' };
  // Letters Arabic in Latin letters has no use for (p, v, x, a c outside «ch») make a foreign name («regex», «backup»).
  if (!digits && /[pvx]|c(?!h)/.test(lower)) return { kind: 'keep' };
  return { kind: 'arabic', digits, pairs: arabicPairs(lower) };
}

/** A word of the question with the punctuation around it. */
interface Piece {
  before: string;
  word: string;
  after: string;
}

const PIECE = /^([^\p{L}\p{N}]*)([\p{L}\p{N}'’][\p{L}\p{N}'’._+#/-]*?)([^\p{L}\p{N}]*)$/u;

function pieces(question: string): (Piece | string)[] {
  return question.split(/(\s+)/u).map((p) => {
    if (!p || /^\s+$/u.test(p)) return p;
    const m = PIECE.exec(p);
    return m ? { before: m[1]!, word: m[2]!, after: m[3]! } : p;
  });
}

/** Signs of Arabic in Latin letters among a question's words: strong ones, and weak ones that need a strong one. */
function signs(readings: readonly Reading[]): { strong: number; weak: number } {
  let strong = 0;
  let weak = 0;
  for (const r of readings) {
    if ((r.kind === 'function' && r.strong) || (r.kind === 'arabic' && r.digits)) strong++;
    else if (r.kind === 'function') weak++;
    else if (r.kind === 'arabic' && r.pairs) weak++;
  }
  return { strong, weak };
}

/**
 * English function words: a question with as many of them as strong signs of Arabic is English
 * («Why is bzip2 slower than gzip when sha2 is used?»), whatever its names look like.
 */
const ENGLISH_FUNCTION = new Set(
  'the a an is are was were be been do does did how what why when where which who whom whose can could should would will shall may might must of in on at to for with from by about into than then and or but not no this that these those it its i you we they my your our their there here if so as'.split(
    ' ',
  ),
);

/** Whether the signs make the question (or its Latin run) Arabic in Latin letters. */
function isArabizi({ strong, weak }: { strong: number; weak: number }, english: number): boolean {
  if (english >= 2 && english >= strong) return false;
  return strong >= 2 || (strong >= 1 && weak >= 2);
}

/** Words an article or a preposition is joined to when the word after it is Arabic. */
const JOINS = new Set(['ال', 'ب', 'بال', 'لل', 'و', 'في ال']);

/**
 * The question with its Arabic-in-Latin-letters words written in Arabic letters (and French function
 * words as their Arabic equivalents); unchanged when the question is not written so. `lecture` is asked
 * for only when the question shows signs of it.
 */
export function arabiziQuestion(
  question: string,
  lecture: () => ArabiziLecture,
  dictionary: ArabiziDictionary = {},
): string {
  if (!/[a-z]/i.test(question)) return question;
  const parts = pieces(question);
  const latin = parts.filter((p): p is Piece => typeof p !== 'string' && /^[\p{Script=Latin}\d'’]+$/u.test(p.word));
  if (latin.length < 2) return question;
  // Before the lecture is read: a question with no strong sign is left as it is.
  const opening = parts.find((p): p is Piece => typeof p !== 'string');
  if (signs(latin.map((p) => readWord(p.word, null, p === opening))).strong === 0) return question;
  const vocabulary = lecture();
  const readings = new Map<Piece, Reading>(latin.map((p) => [p, readWord(p.word, vocabulary, p === opening)]));
  const english = latin.filter(
    (p) => ENGLISH_FUNCTION.has(p.word.toLowerCase()) && !FUNCTION_WORDS.has(p.word.toLowerCase()),
  );
  if (!isArabizi(signs([...readings.values()]), english.length)) return question;
  // «c'est …» to the end of its sentence is French («c'est dangereux?», «c'est la meme chose?»): its
  // words the lecture does not write are read as French, not as names or as Arabic in Latin letters.
  let inFrench = false;
  for (const p of latin) {
    const lower = p.word.toLowerCase();
    if (/^c['’]est$/u.test(lower)) inFrench = true;
    const r = readings.get(p)!;
    if (inFrench && (r.kind === 'arabic' || (r.kind === 'keep' && !codeLike(p.word) && !vocabulary.tokens.has(lower))))
      readings.set(p, { kind: 'french', arabic: '' });
    if (/[?؟.!]/u.test(p.after)) inFrench = false;
  }

  const out: string[] = [];
  // A particle waiting for the word it is written onto («ال», «ب», «و», «وال»).
  let pending: string | null = null;
  // Whether the last word written is a Latin one: the word after it continues a run of English terms.
  let afterLatin = false;
  // Whether the word before is the vocative «ya».
  let vocative = false;
  const write = (text: string, piece: Piece, content = false): void => {
    const arabic = /^[\u0600-\u06FF]/u.test(text);
    let word = text;
    let before = piece.before;
    if (pending !== null) {
      // «w» is written onto the content word after it; before a function word («w kif») it stands apart.
      if (arabic && !piece.before && (content || pending !== 'و')) word = `${pending}${text}`;
      else if (arabic) word = `${pending} ${text}`;
      else word = `${pending.endsWith('في ال') ? pending.replace(/ال$/u, 'الـ') : `${pending}ـ`} ${text}`;
      // A sign opening the word («w %E», «l "-"») comes after the particle, not between it and the word.
      if (piece.before) [word, before] = [`${word.slice(0, word.length - text.length)}${piece.before}${text}`, ''];
      pending = null;
    }
    out.push(`${before}${word}${piece.after}`);
    afterLatin = !arabic;
  };
  // A word read as nothing: the particles waiting for it go with it.
  const drop = (piece: Piece): void => {
    const waited = pending !== null;
    pending = null;
    if (`${piece.before}${piece.after}`) out.push(`${piece.before}${piece.after}`);
    else if (!waited && out.length && /^\s+$/u.test(out[out.length - 1]!)) out.pop();
  };
  parts.forEach((part, at) => {
    if (typeof part === 'string') {
      // A sign after a particle («el *», «b %»): the particle is written apart before it, as before a Latin term.
      if (!/^\s+$/u.test(part) && pending !== null) write(part, { before: '', word: part, after: '' });
      else if (!/^\s+$/u.test(part) || pending === null) out.push(part);
      return;
    }
    const reading = readings.get(part);
    // The people addressed after the vocative («ya shabab», «ya jma3a») go with it.
    const addressed = vocative && reading?.kind === 'arabic';
    vocative = reading?.kind === 'function' && part.word.toLowerCase() === 'ya' && !part.after;
    if (addressed) {
      // A comma setting the address apart goes with it; a question mark closing the question stays.
      drop({ ...part, after: /[?؟!.]/u.test(part.after) ? part.after : '' });
      return;
    }
    if (!reading || reading.kind === 'keep') {
      write(part.word, part);
      return;
    }
    if (reading.kind === 'function' || reading.kind === 'french') {
      const arabic = reading.arabic;
      // The negation around a verb, «ma ... ch» («ma ytla3ch»), is one word in Arabic letters.
      const next = parts.slice(at + 1).find((p): p is Piece => typeof p !== 'string');
      if (
        arabic === 'ما' &&
        !part.after &&
        next &&
        /(?:ch|sh)$/.test(next.word) &&
        readings.get(next)?.kind === 'arabic'
      ) {
        pending = 'ما';
        return;
      }
      if (JOINS.has(arabic) && !part.after && (pending === null || pending === 'و')) {
        if (part.before) out.push(part.before);
        pending = `${pending ?? ''}${arabic}`;
      } else if (arabic) write(arabic, part);
      else drop(part);
      return;
    }
    if (reading.kind === 'term') {
      // A French adjective or complement after an English term («l port par défaut») follows the Arabic
      // order: written in English it would make a run of terms the lecture never writes («port default»).
      const gloss = reading.french && afterLatin && pending === null ? dictionary.arabic?.(reading.english) : null;
      write(gloss ?? reading.english, part);
      return;
    }
    // «l'fichier»: the elided article is the Arabic one.
    const elided = ELIDED.exec(part.word.toLowerCase());
    const bare = elided ? part.word.slice(elided[0].length) : part.word;
    const again = elided ? readWord(bare, vocabulary) : reading;
    if (again.kind === 'arabic') {
      const spelled = (!elided && joinedArticle(bare, dictionary)) || arabicSpelling(bare, dictionary);
      // After a French elision («l'arrondi», «d'affichage») a word with no digit letter that spells no
      // Arabic word the dictionary knows is French, and is left out as French words are.
      if (elided && !again.digits && dictionary.knows && !dictionary.knows(spelled)) drop(part);
      else write(spelled, part, true);
    } else write(again.kind === 'term' ? again.english : bare, part);
  });
  if (pending !== null) out.push(pending);
  return (
    out
      .join('')
      .replace(/\s{2,}/gu, ' ')
      // A space before punctuation goes; one before a file's extension («fichier .xz») stays.
      .replace(/\s+([?؟,،.!])(?![\p{L}\p{N}])/gu, '$1')
      // Punctuation closing a word is the Arabic one; inside code («0,/REGEXP/», «a?b») it stays.
      .replace(/\?(?=[\s?؟!.,،]|$)/gu, '؟')
      .replace(/,(?=[\s?؟!.,،]|$)/gu, '،')
      .trim()
  );
}
