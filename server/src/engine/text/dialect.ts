import { matchKey } from './normalize.js';
import { isStopword } from './tokens.js';

/**
 * Students type their questions in the Arabic they speak: Levantine, Gulf, Egyptian, Iraqi and Maghrebi
 * function words («ليش»، «شو»، «اللي»، «مش»، «عشان»، «لازم»، «واش»، «ديال») beside the standard ones. These are a closed class, so the
 * question reader reads each as its standard equivalent, and the content words carry the search. Words
 * that only frame what the student wants (a modal «يجب», «أريد», «بدل») are left out of the reading as
 * the stop words are.
 */

/** Dialect words for "what": «ما» before a definite noun («وش القيمة», «شنو الفرق»), «ماذا» before a verb. */
const WHAT = ['شو', 'ايش', 'إيش', 'وش', 'شنو', 'شنهو', 'إيه', 'اشنو', 'أشنو', 'آش', 'اش', 'شنوة', 'شنية', 'شني'];
const WHAT_KEYS = new Set(WHAT.map((w) => matchKey(w)));

/** Dialect function words (by match key) → their standard equivalent; an empty string drops the word. */
const DIALECT: ReadonlyMap<string, string> = new Map(
  (
    [
      // Question words.
      [['ليش', 'ليه', 'لويش', 'لوش', 'علاش', 'علاه', 'لاش'], 'لماذا'],
      [WHAT, 'ماذا'],
      [['شلون', 'ازاي', 'إزاي', 'كيفاش'], 'كيف'],
      [['وين', 'فين', 'فاين'], 'أين'],
      [['منين', 'منوين'], 'من أين'],
      [['امتى', 'إمتى', 'امتا', 'إمتا', 'ايمتى', 'إيمتى', 'وقتاش', 'فوقاش', 'إمتين', 'شوكت', 'شوقت', 'اشوكت'], 'متى'],
      [['قديش', 'قدي', 'كام', 'شحال', 'قداش', 'شكد', 'اشكد', 'شقد', 'شكثر'], 'كم'],
      [['مين', 'منو', 'شكون', 'مينو'], 'من'],
      [['واش'], 'هل'],
      [['ياتو', 'ياتي', 'انهو', 'إنهو', 'أنهو', 'انهي', 'أنهي', 'ياهو', 'ياهي'], 'أي'],
      // «ممّ» is «من» and «ما» written as one, a question word of the standard language too.
      [['ممّ', 'مم'], 'ما'],
      // Conjunctions, relatives, negation.
      [['عشان', 'علشان', 'مشان', 'منشان', 'لشان'], 'لكي'],
      [['اللي', 'إللي', 'اللى'], 'الذي'],
      [['مش', 'مو', 'موش', 'مب', 'مهوش', 'ماشي'], 'ليس'],
      [['كاين', 'كاينة', 'كاينين', 'كاينه', 'اكو', 'أكو'], 'يوجد'],
      [['ماكاين', 'ماكاينش', 'مكاينش', 'مافيش', 'مفيش', 'ماكو', 'مافي'], 'لا يوجد'],
      [['باش'], 'لكي'],
      [['بيه'], 'به'],
      [['بيها'], 'بها'],
      // «فـ» written apart is «في» («فـ gettext»); joined, the conjunction «ف» is read as before.
      [['فـ'], 'في'],
      [['لما'], 'عندما'],
      [['زي', 'زى', 'متل'], 'مثل'],
      [['انو', 'إنو', 'انه'], 'أن'],
      [['ولا'], 'أو'],
      // Time and place adverbs, demonstratives.
      [['امبارح', 'إمبارح', 'مبارح', 'البارحة'], 'أمس'],
      [['هلق', 'هلأ', 'هلا', 'دلوقتي', 'دحين', 'الحين', 'دابا', 'هسه', 'هسع', 'هسي', 'توا'], 'الآن'],
      [['برا', 'برة', 'بره', 'برّا', 'برات'], 'خارج'],
      [['جوا', 'جوه', 'جواة', 'جوات'], 'في'],
      // The final hamza the dialects do not say: «ورا» is «وراء»; «قدام» is «أمام».
      [['ورا', 'ورى'], 'وراء'],
      [['قدام', 'قدّام'], 'أمام'],
      // «by itself», «alone» after a noun («القوسين براهم»): it limits what is named, as «فقط» does.
      [
        [
          ...['براي', 'براك', 'براه', 'براها', 'براهم', 'براهن'],
          ...['لحالي', 'لحاله', 'لحالها', 'لحالهم', 'بحاله', 'بحالها', 'بروحه', 'بروحها', 'بروحهم'],
        ],
        'فقط',
      ],
      [['هيك', 'كده', 'كدا', 'كذا'], 'هكذا'],
      [['هاد', 'هادا', 'هدا', 'هيدا', 'دا', 'ده'], 'هذا'],
      [['هاي', 'هادي', 'هيدي', 'دي', 'هذي'], 'هذه'],
      [['هدول', 'هدولا', 'دول', 'هذول'], 'هؤلاء'],
      [['كمان', 'برضو', 'برضه', 'بردو'], 'أيضا'],
      [['كتير', 'وايد', 'بزاف', 'برشا', 'بكتير'], 'كثيرا'],
      // «ث» said and written «ت»: «تاني» is «ثاني».
      [['تاني'], 'ثاني'],
      [['تانية', 'تانيه'], 'ثانية'],
      [['تالت'], 'ثالث'],
      [['بس'], 'فقط'],
      // «شي», some or any, before a noun («كاين شي line؟», «ما سوى شي»): the noun says what is asked.
      [['شي'], ''],
      // Egyptian «باظ يبوظ», to break down or be spoilt («ملف باظ»), beside the standard «تلف».
      [['باظ', 'باظت', 'باظوا', 'باظو'], 'تلف'],
      [['بايظ', 'بايظة', 'بايظه', 'بايظين'], 'تالف'],
      [['يبوظ', 'بيبوظ', 'تبوظ', 'بتبوظ'], 'يتلف'],
      // Maghrebi «خدّام», working or running («واحد خدام في repository»), of «خدم يخدم», to work.
      [['خدام', 'خدامة', 'خدامين'], 'يعمل'],
      // Maghrebi «سمية», a name, with its pronoun («فسميتو كاين espace», in its name there is a space).
      [['سميتو', 'سميتها', 'سميتهم'], 'اسم'],
      // Egyptian «خالص» after a verb or a negation is "at all", a degree as «تماما» is.
      [['خالص'], 'تماما'],
      // «خلص», to be over or to run out («الرام خلصت»), beside the standard «انتهى».
      [['خلصت', 'خلصوا', 'خلصو', 'خلصان', 'خلصانة'], 'انتهى'],
      [['بيخلص', 'بتخلص', 'هيخلص', 'حيخلص'], 'ينتهي'],
      // Modal and copular verbs.
      [['لازم'], 'يجب'],
      [['ممكن', 'بقدر', 'أقدر', 'اقدر', 'نقدر'], 'يمكن'],
      [
        [
          'بدي',
          'بدّي',
          'ابغى',
          'أبغى',
          'ابغي',
          'أبغي',
          'أبي',
          'ابي',
          'عايز',
          'عاوز',
          'عايزة',
          'حابب',
          'ودي',
          'بغيت',
          'نبغي',
          'داير',
          'دايرة',
          'دايره',
        ],
        'أريد',
      ],
      // The future's particles («غادي نكتب», «رح أكتب»): the verb after them says it.
      [['غادي', 'غادية', 'غاديين', 'رح', 'راح', 'حا'], ''],
      // The progressive's particles («عم بيكتب», «قاعد يكتب» said as «عم يكتب»).
      [['عم', 'عمال', 'عمّال'], ''],
      [['بدنا', 'نبغى', 'عايزين'], 'نريد'],
      [['يصير', 'بيصير', 'بصير', 'تصير', 'بتصير', 'صار', 'صارت', 'يصيروا', 'بيصيروا'], 'أصبح'],
      // Verbs a how-to question opens with.
      [['ألاقي', 'الاقي', 'بلاقي'], 'أجد'],
      [['نلاقي', 'بنلاقي'], 'نجد'],
      [['يلاقي', 'بيلاقي'], 'يجد'],
      [['أحط', 'احط', 'بحط'], 'أضع'],
      [['نحط', 'بنحط'], 'نضع'],
      [['يحط', 'بيحط', 'تحط', 'بتحط'], 'يضع'],
      [['حط'], 'ضع'],
      [['حطيت', 'حطيته', 'حطيتها', 'حطيتو'], 'وضعت'],
      [['حطينا', 'حطيناه', 'حطيناها'], 'وضعنا'],
      // «شال يشيل», to take away or remove, of every dialect beside the standard «أزال» («شالوا الـ compression»).
      [['شال', 'شالت', 'شالوا', 'شلت', 'شلنا'], 'أزال'],
      [['يشيل', 'بيشيل', 'تشيل', 'بتشيل', 'اشيل', 'أشيل', 'بشيل', 'نشيل', 'بنشيل'], 'يزيل'],
      [['شيل', 'شيله', 'شيلها'], 'أزل'],
      // Egyptian «سيّب», to leave or let be.
      [['أسيب', 'اسيب', 'بسيب', 'أسيّب', 'اسيّب'], 'أترك'],
      // («نسيب», an in-law, and «تسيّب», laxity, are standard nouns as well: only their «ب» forms here.)
      [['بنسيب'], 'نترك'],
      [['يسيب', 'بيسيب', 'بتسيب'], 'يترك'],
      [['سيب', 'سيبه', 'سيبها'], 'اترك'],
      [['سبته', 'سبتها', 'سبتو', 'سبناه', 'سبناها'], 'تركته'],
      // «فاضي», empty or free, in every dialect («سبته فاضي», «اسطر فاضية»), beside the standard «فارغ».
      [['فاضي', 'فاضية', 'فاضيه', 'فاضيين', 'فاضيا'], 'فارغ'],
      [['أخلي', 'اخلي', 'بخلي'], 'أجعل'],
      [['نخلي', 'بنخلي'], 'نجعل'],
      [['يخلي', 'بيخلي', 'تخلي', 'بتخلي', 'خلي'], 'يجعل'],
      [['بعمل', 'اشتغل', 'بشتغل'], 'أعمل'],
      // The Maghrebi light verb of doing, «دار يدير»: «كيفاش ندير …» is «كيف أعمل …».
      [['ندير', 'نديرو', 'كندير', 'كنديرو', 'دير', 'ديرو', 'ديري'], 'أعمل'],
      [['كيدير', 'كتدير', 'كيديرو'], 'يعمل'],
      // «صاوب يصاوب», to make or fix, Maghrebi too: «كيفاش نصاوب …» is «كيف أعمل …».
      [['نصاوب', 'نصاوبو', 'كنصاوب', 'كنصاوبو', 'صاوب', 'صاوبي'], 'أعمل'],
      [['يصاوب', 'كيصاوب', 'تصاوب', 'كتصاوب'], 'يعمل'],
      [['يشتغل', 'بيشتغل'], 'يعمل'],
      [['تشتغل', 'بتشتغل'], 'تعمل'],
      [['بنعمل'], 'نعمل'],
      [['بيعمل', 'بتعمل'], 'يعمل'],
      // The Gulf's and the Levant's light verb of doing, «سوّى»: «كيف أسوي …» is «كيف أعمل …».
      [['أسوي', 'اسوي', 'أسوّي', 'اسوّي', 'بسوي', 'بسوّي'], 'أعمل'],
      [['نسوي', 'نسوّي', 'بنسوي'], 'نعمل'],
      [['يسوي', 'يسوّي', 'بيسوي', 'تسوي', 'تسوّي', 'بتسوي'], 'يعمل'],
      // «عطني», «عطيني» are the imperative «أعطني» without its hamza: a request, no subject.
      [['عطني', 'عطيني', 'اعطيني', 'أعطيني', 'اعطني', 'أعطني'], ''],
      // Possessive particles («الـ ffi_cif تبعي»): the genitive says it already.
      [
        [
          ...['تبع', 'تبعي', 'تبعه', 'تبعها', 'تبعك', 'تبعت', 'تبعهم', 'بتاع', 'بتاعة', 'بتاعت', 'بتاعي', 'تاع'],
          ...['ديال', 'ديالي', 'ديالو', 'ديالها', 'ديالهم', 'ديالك', 'ديالنا', 'نتاع', 'متاع', 'متاعي'],
          ...['حقي', 'حقك', 'حقها', 'حقهم', 'حقنا', 'حقت'],
        ],
        '',
      ],
    ] as [string[], string][]
  ).flatMap(([ws, standard]) => ws.map((w) => [matchKey(w), standard] as const)),
);

/**
 * Standard words that frame what the student wants rather than name it: a modal («يجب أن أستخدم»), a
 * wish («أريد أن»), «بدل» of "instead of", «فقط». They are not in the stop-word list, which keeps
 * words a lecture may be about, so the question reader drops them here.
 */
const FRAMING_ONLY = new Set(
  [
    ...['يجب', 'ينبغي', 'يلزم', 'أريد', 'نريد', 'أود', 'نود', 'بدل', 'بدلا', 'بدلًا', 'فقط', 'كثيرا', 'تماما'],
    // Adverbs that stress what is asked («ايش يسوي بالضبط؟», «ليش نحتاجها أصلا؟») and name nothing of it;
    // Egyptian writes «بالظبط» as it says it.
    ...['بالضبط', 'بالظبط', 'تحديدا', 'تحديدًا', 'أصلا', 'أصلًا', 'اصلا'],
    // Being able, beside «يمكن»: «مش قادر يعمل reclaim» asks what the subject cannot do.
    ...['قادر', 'قادرة', 'قادرين', 'قادرا'],
  ].map((w) => matchKey(w)),
);

/**
 * The dialects' «طلع»: before «من» it is to go out of («كيف بطلع من input mode» is «كيف أخرج من …»); with
 * «لي» written onto it, to come up or appear («طلعلي error» is «ظهر لي error»). Elsewhere it stays as
 * written (the standard «اطّلع», to look into).
 */
const LEAVING: ReadonlyMap<string, string> = new Map(
  (
    [
      [['اطلع', 'أطلع', 'بطلع'], 'أخرج'],
      [['نطلع', 'بنطلع'], 'نخرج'],
      [['يطلع', 'بيطلع'], 'يخرج'],
      [['تطلع', 'بتطلع'], 'تخرج'],
      [['طلعت'], 'خرجت'],
      [['طلع'], 'خرج'],
    ] as [string[], string][]
  ).flatMap(([ws, standard]) => ws.map((w) => [matchKey(w), standard] as const)),
);
const APPEARING: ReadonlyMap<string, string> = new Map(
  (
    [
      [['طلعلي', 'طلعتلي', 'طلعلنا'], 'ظهر لي'],
      [['يطلعلي', 'بيطلعلي', 'تطلعلي', 'بتطلعلي'], 'يظهر لي'],
    ] as [string[], string][]
  ).flatMap(([ws, standard]) => ws.map((w) => [matchKey(w), standard] as const)),
);

/**
 * «طلع» before the value a thing comes out as («1.2 - 1.0 تطلع 0.19999», «حتطلع true؟»): it only links the
 * thing to its result, as a copula does, and is read as nothing. Its present, past and future forms.
 */
const COMING_OUT = new Set(
  ['طلع', 'طلعت', 'يطلع', 'تطلع', 'بيطلع', 'بتطلع', 'حيطلع', 'حتطلع', 'هيطلع', 'هتطلع'].map((w) => matchKey(w)),
);

/** A value as written: a number, or a word that closes its clause («true؟»). */
function valueNext(next: string): boolean {
  return /^[-+]?[\d\u0660-\u0669][\d\u0660-\u0669.,]*[؟?.!،,]*$/u.test(next) || /[؟?.!،,]$/u.test(next);
}

const POSSESSIVE = new Set(['مال', 'مالت', 'مالة'].map((w) => matchKey(w)));

/** The conjunctions «و», «ف» joined to a dialect word («وليش», «فشو»). */
const CLITIC = /^([وف])(.{2,})$/u;

/**
 * Whether the dictionary knows a word (its clitics and the article aside); the question reader passes
 * its own, so that a dialect verb is read without its prefix only when the bare verb is a word.
 */
export type KnownWord = (word: string) => boolean;

/** Words after which a «ب» before a consonant is the first person's («كيف برجع» is «كيف أرجع»). */
const BEFORE_VERB = new Set(
  ['كيف', 'متى', 'لماذا', 'هل', 'ليش', 'ليه', 'ازاي', 'إزاي', 'كيفاش', 'شلون', 'وين', 'لما'].map((w) => matchKey(w)),
);

/**
 * The dialects' imperfect is the standard one behind a prefix: Levantine and Egyptian «ب» («بيحصل»،
 * «بتعرف»، «بنكتب»، and «برجع» for «أرجع», the «أ» dropped), Maghrebi «ك» («كيكتب»، «كتاخد»، «كنستعملو»
 * for «نستعمل», «كنكتب» for «أكتب»), the future's «ح» and «ه» («حيحصل», «هيحصل», «هقدر»). Each reading of the
 * word without its prefix, the likelier first; the Maghrebi plural's «و» goes with «كن».
 */
function unprefixed(word: string, firstPerson: boolean): string[] {
  const out: string[] = [];
  let m: RegExpExecArray | null;
  if ((m = /^(?:ب|ح|ه)([يتن]\p{L}{3,})$/u.exec(word))) out.push(m[1]!);
  // «ب» before a consonant is as often the preposition on a noun («بحجم»): read so only where a verb stands.
  if (firstPerson && (m = /^ب([^اأإآيتنوةى]\p{L}{2,3})$/u.exec(word)) && !/ة$/u.test(word)) out.push(`أ${m[1]}`);
  // The future's «ه», «ح» before the first person drop its «أ» as well («هقدر», «حعمل» for «أقدر», «أعمل»):
  // unlike «ب», neither is a preposition, and a word the dictionary knows as written never gets here.
  if ((m = /^[حه]([^اأإآيتنوةىه]\p{L}{2,3})$/u.exec(word)) && !/ة$/u.test(word)) out.push(`أ${m[1]}`);
  if ((m = /^ك([يت]\p{L}{3,})$/u.exec(word))) out.push(m[1]!.replace(/(?<=\p{L}{3})و$/u, ''));
  if ((m = /^كن(\p{L}{3,})و$/u.exec(word))) out.push(`ن${m[1]}`);
  else if ((m = /^كن(\p{L}{3,})$/u.exec(word))) out.push(`أ${m[1]}`);
  return out;
}

/** A verb's imperfect («يحصل», «أرجع», «نستعمل») to the stems the dictionary may list it by. */
function verbStems(imperfect: string): string[] {
  const stem = imperfect.slice(1);
  return [stem, `ا${stem}`];
}

/**
 * The negation around a dialect word, «ما…ش»: «ليس» before «عند», «في» («ماعندهاش» is «ليس عندها»),
 * «لا» before a verb («مابيعرفش», Egyptian «مبيعرفش», is «لا يعرف»).
 */
const CIRCUMFIX = /^م(?:ا(عند\p{L}*|في\p{L}*|كان\p{L}*|[بيتنأك]\p{L}{2,})|(ب[يتن]\p{L}{2,}))ش$/u;

/** One word of the question read in standard Arabic (null when it stays as written; "" drops it). */
function standardWord(word: string, next: string | undefined, knows?: KnownWord, previous?: string): string | null {
  const key = matchKey(word);
  if (WHAT_KEYS.has(key) || (!DIALECT.has(key) && /^[وف]/u.test(key) && WHAT_KEYS.has(key.slice(1)))) {
    const clitic = WHAT_KEYS.has(key) ? '' : key[0]!;
    // «ما» asks what a noun is («ما القيمة»), «ماذا» what is done («ماذا يعني»).
    return `${clitic}${next !== undefined && /^(?:ال|اللي|الذي)/u.test(matchKey(next)) ? 'ما' : 'ماذا'}`;
  }
  // The Iraqi possessive «مال», «مالت» before a definite noun («القيمة مال الـ scale»): the genitive says
  // it. Elsewhere «مال» is the standard noun (money).
  if (POSSESSIVE.has(key) && next !== undefined && /^(?:ال|[وف]?[بل]ال)/u.test(matchKey(next))) return '';
  const leaving = LEAVING.get(key);
  if (leaving && next !== undefined && matchKey(next) === matchKey('من')) return leaving;
  if (COMING_OUT.has(key) && next !== undefined && valueNext(next)) return '';
  const appearing = APPEARING.get(key);
  if (appearing) return appearing;
  let standard = DIALECT.get(key);
  let clitic = '';
  if (standard === undefined) {
    const joined = CLITIC.exec(key);
    if (joined && DIALECT.has(joined[2]!)) {
      clitic = joined[1]!;
      standard = DIALECT.get(joined[2]!)!;
    }
  }
  if (standard === undefined) {
    // A dialect verb with its object's pronoun («كنديروها», «نسويه», «نحطهم»): the verb as read, the
    // pronoun pointing back to what the question has named already.
    const object = /^(\p{L}{3,}?)(?:ها|هم|ه)$/u.exec(word.replace(/\p{M}/gu, ''))?.[1];
    const verb = object === undefined ? undefined : DIALECT.get(matchKey(object));
    if (verb && /^[أينت]\p{L}{2,}$/u.test(verb)) standard = verb;
  }
  if (standard === undefined) {
    const negated = CIRCUMFIX.exec(word.replace(/\p{M}/gu, ''));
    if (negated) {
      const negatedWord = negated[1] ?? negated[2]!;
      const inner = standardWord(negatedWord, next, knows);
      return `${/^(?:عند|في)/u.test(negatedWord) ? 'ليس' : 'لا'} ${inner ?? negatedWord}`;
    }
  }
  if (standard === undefined && knows && !knows(word)) {
    const bare = word.replace(/\p{M}/gu, '');
    // On a verb or a noun a final «ـو» is the pronoun «ـه» said so («سميتو», «كتبتو» for «سميته», «كتبته»)
    // or the plural's «ـوا» («عملو», «شالو» for «عملوا», «شالوا»): a dialect word read as its standard one,
    // else the pronoun where the dictionary knows the word with it, else (below, after the prefixes) the
    // word without the ending.
    const stem = /^(\p{L}{3,})و$/u.exec(bare)?.[1];
    const spoken = stem && !/[هاوي]$/u.test(stem) ? stem : undefined;
    if (spoken) {
      const plural = standardWord(`${spoken}وا`, next, knows, previous);
      if (plural !== null) return plural;
      if (knows(`${spoken}ه`)) return `${spoken}ه`;
    }
    const firstPerson = previous !== undefined && BEFORE_VERB.has(matchKey(previous));
    // The dialects' passive, «ت» or «ن» after the person («ينمسح», «بيتكتب», «بيتقفل»: it gets erased,
    // written, shut), is read as the verb's active imperfect, whose root the dictionary knows.
    for (const v of [bare, ...unprefixed(bare, firstPerson)]) {
      const passive = /^([يتن])[تن](\p{L}{3})$/u.exec(v);
      if (passive && !knows(v) && knows(`${passive[1]}${passive[2]}`)) return `${passive[1]}${passive[2]}`;
    }
    const verb = unprefixed(bare, firstPerson).find((v) => verbStems(v).some((s) => knows(s)));
    if (verb) return verb;
    // Iraqi and Gulf «ش» for «ايش» written onto the verb it asks of: «شيصير» is «ماذا يصير», «شتسوي»
    // «ماذا تسوي».
    const asked = /^ش(ب?[يتن]\p{L}{2,})$/u.exec(bare)?.[1];
    if (asked && !/(?:ة|ات)$/u.test(asked)) {
      // Only a verb read surely: a dialect verb, or one the dictionary has as written («شيكات» is cheques).
      const read = standardWord(asked, next, knows) ?? (knows(asked) ? asked : undefined);
      if (read !== undefined) return `ماذا ${read || asked}`;
    }
    // The hamza after a long «ا» typed as its seat's «ي» («فايدة», «مسايل»), where the word is one so.
    const hamza = bare.replace(/(?<=\p{L}ا)ي(?=\p{L})/u, 'ئ');
    if (hamza !== bare && knows(hamza)) return hamza;
    // The pronoun «ـه» said and typed «ـو» on a preposition («عندو», «معو», «فيهو» for «عنده», «معه», «فيه»);
    // on a noun it is left alone, where it may be an English word's «o» («ماكرو»).
    const pronoun = /^(\p{L}{2,})و$/u.exec(bare)?.[1];
    if (pronoun && /ه$/u.test(pronoun) && functionWord(pronoun)) return pronoun;
    if (pronoun && !/[هاوي]$/u.test(pronoun) && functionWord(pronoun)) return `${pronoun}ه`;
    if (spoken && knows(spoken)) return spoken;
  }
  if (standard === undefined) return null;
  if (FRAMING_ONLY.has(matchKey(standard))) return '';
  if (!standard) return '';
  // A clitic on a dialect content word is written apart: joined, the two may spell another word
  // («ف» and «اسم» are «فاسم»).
  return clitic && !functionWord(standard) && !standard.includes(' ')
    ? `${clitic} ${standard}`
    : `${clitic}${standard}`;
}

/** Whether a word is one of the dialects' function words or verbs the reader reads as standard Arabic. */
export function dialectWord(word: string): boolean {
  return DIALECT.has(matchKey(word));
}

/** One whitespace-delimited piece of the question: punctuation around it kept, its word read in standard Arabic. */
function standardPiece(piece: string, next: string | undefined, knows?: KnownWord, previous?: string): string {
  const m = /^([^\p{L}\p{M}]*)([\p{L}\p{M}]+)([^\p{L}\p{M}]*)$/u.exec(piece);
  if (!m) return piece;
  const [, before, word, after] = m as unknown as [string, string, string, string];
  if (FRAMING_ONLY.has(matchKey(word))) return `${before}${after}`.trim() ? `${before}${after}` : '';
  // A word that ends a clause («…؟», «…،») has no word after it in the same question.
  const following = after.trim() ? undefined : next;
  const standard = standardWord(word, following, knows, previous);
  if (standard === null) return piece;
  return standard ? `${before}${standard}${after}` : `${before}${after}`;
}

/**
 * An article or a one-letter clitic typed onto an English term («الhunks»، «بالdiff»، «الـTLB»، «لscale») is
 * written apart, as «الـ hunks», so the term is read as a name and the clitic as the particle it is.
 */
function withDetachedClitics(question: string): string {
  return (
    question
      .replace(/(^|[^\p{L}\p{M}])([وف]?[بكل]?ال|[وف]?لل|[وفبكل]{1,2})ـ*(?=[A-Za-z])/gu, '$1$2ـ ')
      // The article typed apart without its stroke («بال ed», «ال regex») is the same article.
      .replace(/(^|\s)([وف]?[بكل]?ال|[وف]?لل)(?=\s+[A-Za-z])/gu, '$1$2ـ')
  );
}

/**
 * The question with its dialect function words read as standard Arabic, and the words that only frame
 * what is wanted left out; every other word, Latin terms and punctuation as written. With `knows`, a
 * dialect verb the dictionary does not know is read without its prefix where the bare verb is known.
 */
export function standardQuestion(question: string, knows?: KnownWord): string {
  if (!/[\u0600-\u06FF]/u.test(question)) return question;
  const parts = withDetachedClitics(question).split(/(\s+)/u);
  const nextWord = (i: number): string | undefined => parts.slice(i + 1).find((p) => p && !/^\s+$/u.test(p));
  const previousWord = (i: number): string | undefined =>
    parts
      .slice(0, i)
      .reverse()
      .find((p) => p && !/^\s+$/u.test(p));
  return parts
    .map((p, i) => (/^\s+$/u.test(p) || !p ? p : standardPiece(p, nextWord(i), knows, previousWord(i))))
    .join('')
    .replace(/\s{2,}/gu, ' ')
    .trim();
}

/**
 * The cardinal numbers written as words («اثنين», «ثلاثة», Maghrebi «joj» read as «اثنان»): a number names
 * no subject, as a number in digits does not, and as the stop list has "two" and «واحد».
 */
const NUMBER_WORDS = new Set(
  [
    ...['اثنان', 'اثنين', 'اثنتان', 'اثنتين', 'ثلاث', 'ثلاثة', 'أربع', 'أربعة', 'خمسة', 'ستة', 'سبعة'],
    ...['ثمانية', 'تسعة', 'عشرة'],
  ].map((w) => matchKey(w)),
);

/** A stop word or a number word, or one with the conjunction «و» or «ف» typed onto it («وما», «وانا», «فهل»). */
export function functionWord(word: string): boolean {
  const closed = (w: string): boolean => isStopword(w) || NUMBER_WORDS.has(matchKey(w)) || withPronoun(w);
  // «لكل», «بكل», «بما»: a preposition written onto a particle of two letters leaves a function word too.
  // (Longer stop words may be nouns: the stop list has «زيارة».)
  return (
    closed(word) ||
    (/^[وف]\p{L}{2,}$/u.test(word) && closed(word.slice(1))) ||
    (/^[بلك]\p{L}{2}$/u.test(word) && isStopword(word.slice(1)))
  );
}

/** Prepositions (by match key) that take a pronoun suffix: «عندنا», «معها», «عليه», «لديهم». */
const PREPOSITIONS = new Set(['عند', 'لدي', 'مع', 'عن', 'من', 'في', 'علي', 'الي'].map((w) => matchKey(w)));

/** A preposition with a pronoun written onto it («عندنا», we have; «منها»): a function word as its preposition is. */
function withPronoun(word: string): boolean {
  // «آلية», «معنى» end in «ة», «ى»: a pronoun is never written so.
  if (/[ةى]\p{M}*$/u.test(word)) return false;
  const m = /^(\p{L}{2,3}?)(?:ي|ه|ها|هم|هما|هن|ك|كم|كما|كن|نا|ني)$/u.exec(matchKey(word));
  return !!m && PREPOSITIONS.has(m[1]!);
}
