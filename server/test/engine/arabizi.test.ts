import { describe, expect, it } from 'vitest';
import { lectureVocabulary } from '../../src/engine/glossary/glossary.js';
import { arabiziQuestion, withFrenchTerms } from '../../src/engine/text/arabizi.js';
import { askAbout } from './helpers.js';

/** A short English lecture on a cache server: its default port, its connections, its compression. */
const CACHE = [
  'Cache server',
  '',
  'The cache server keeps recently read pages in memory so that a second request is answered without the disk.',
  'The default port of the server is 7400. The port option changes it, and the server must be restarted after the change.',
  'Each client opens one connection to the server. When the number of connections reaches the limit, new clients wait in a queue.',
  'The compress option compresses every page before it is stored. Compressed pages take less memory, but reading them costs time.',
  'The keep option keeps the original page on disk after compression; without it the original is deleted.',
  'A page that is not read for ten minutes is evicted from the cache. The timeout option sets that time.',
  'The server writes its errors to the log file. A full log file is rotated and the old one is kept as log.1.',
].join('\n');

const vocabulary = lectureVocabulary(CACHE);
const read = (question: string): string => arabiziQuestion(question, () => vocabulary);

describe('reading Arabic typed in Latin letters', () => {
  it.each([
    // Maghrebi: the question words, «l» as the article, «f» as «في», French beside the lecture's English
    ['chno howa l port par défaut dyal server?', 'شو هو الـ port default للـ server؟'],
    ['kifach nbedel l port f server?', 'كيف نبدل الـ port في server؟'],
    ['wach kayn chi limit 3la connexions?', 'هل كاين limit على connection؟'],
    // a dialect verb on a borrowed stem is the lecture's word, as is a common French computing word
    ['bghit ncompressi les fichiers, wach kayn chi limit?', 'أريد compress file، هل كاين limit؟'],
    // a French content word whose English the lecture lacks is left out
    ['bghit ncompressi les dossiers, wach kayn chi limit?', 'أريد compress، هل كاين limit؟'],
    // a file's extension after a space is no punctuation
    ['wach l log f fichier .log?', 'هل الـ log في file .log؟'],
    // Egyptian and Levantine: «2» for the «ق» said as a glottal stop, «w» joined to the word after it
    ['eh el far2 bein l timeout w l limit?', 'شو الفرق بين الـ timeout والـ limit؟'],
    ['leh lazem restart ba3d ma nbedel l port?', 'ليش لازم restarted بعد ما نبدل الـ port؟'],
    // the negation «ma…ch» around a verb is one word, the Maghrebi progressive's «ka» comes before its
    // person; a final «a» is the feminine's «ة»; «w» takes the article after it
    ['wach l cache ma kaykhdemch ba3d l timeout?', 'هل الـ cache ماكيخدمش بعد الـ timeout؟'],
    ['3lach l 7aja dyal cache kat3ti error?', 'ليش الحاجة للـ cache كتعتي error؟'],
    ['kifach nbeddel l port w l timeout?', 'كيف نبدل الـ port والـ timeout؟'],
    // Gulf: «wesh» asks what, «ya3ni» means
    ['wesh ya3ni evicted fi l cache?', 'شو يعني evicted في الـ cache؟'],
    // «c'est …» is French to the end of its sentence: its words the lecture lacks are left out, its
    // lecture words kept; a French adjective in «-eux» is French anywhere
    ["wach n9der nbedel l port? c'est dangereux?", 'هل ممكن نبدل الـ port؟؟'],
    ["chno l far9 bin timeout w limit? c'est la meme chose?", 'شو الفرق بين timeout وـ limit؟؟'],
    ["wach l cache c'est la page? chno l port?", 'هل الـ cache page؟ شو الـ port؟'],
    ['wach l compress dangereux 3la l cache?', 'هل الـ compress على الـ cache؟'],
    // the article before a sign is written apart, never onto the word after the sign
    ['chno ya3ni el * li kayban f log?', 'شو يعني الـ * اللي كيبان في log؟'],
    ['wach l % f port dyal server?', 'هل الـ % في port للـ server؟'],
    // a comma or a question mark inside code stays as written; one closing a word is the Arabic one
    ['ya3ni eh 0,/port/ w 3an 1,/port/?', 'يعني شو 0,/port/ و عن 1,/port/؟'],
    ['wach l port, l timeout w l limit kaybdaw?', 'هل الـ port، الـ timeout والـ limit كيبداو؟'],
    // the article written onto a lecture's term, or onto its French name
    ['chno howa ltimeout dyal server?', 'شو هو الـ timeout للـ server؟'],
    ['chno howa lfichier dyal log?', 'شو هو الـ file للـ log؟'],
    // a verb's final «a» after the progressive and the person («kaytkhba») is no feminine ending
    ['chno howa l port w fin kaytkhba?', 'شو هو الـ port و أين كيتخبى؟'],
    // a dialect verb whose spelling departs twice from the likelier one («n7ot»: «o» unwritten, «t» as «ط»)
    ['kifach n7ot l timeout f log?', 'كيف نحط الـ timeout في log؟'],
    ['ezay a7ot limit 3la connexions?', 'كيف احط limit على connection؟'],
    // Maghrebi «mor» is «after»; the passive's «t» after the progressive's person on a borrowed stem
    ['ila 7titt l timeout mor l restart?', 'إذا حطيت الـ timeout بعد الـ restarted؟'],
    ['wach l pages kaytcompressaw 3la disk?', 'هل الـ pages compress على disk؟'],
    // Levantine «lal» is «للـ»; the vocative «ya» before the people addressed is left out
    ['chno l far9 mn l cache lal log?', 'شو الفرق من الـ cache للـ log؟'],
    ['wach l port ya shabab?', 'هل الـ port؟'],
    // Maghrebi «blasset» (in the place of) is «instead of»; English «blast» is read so only in such a question
    ['3lach nst3mel timeout blasset limit?', 'ليش نستعمل timeout بدل limit؟'],
    // a dialect verb on the stem of a French verb whose English is no cognate: that English, if the
    // lecture writes it, else left as typed
    ['wach n9der nsupprimi l original mn disk?', 'هل ممكن deleted الـ original من disk؟'],
    ['kifach n9der nrecuperi l original?', 'كيف ممكن nrecuperi الـ original؟'],
    ['ya jma3a, wach l port ya3ni 7400?', 'هل الـ port يعني 7400؟'],
  ])('writes %s as %s', (question, arabic) => {
    expect(read(question)).toBe(arabic);
  });

  it.each([
    // of the spellings a word may have, the dictionary's («3ando» is «عنده», not «عندو»), and of those the
    // one whose English the lecture uses («kelma» is «كلمة» before «كلما»)
    ['wach l server 3ando limit?', 'هل الـ server عنده limit؟', ['عنده'], []],
    ['chno hiya l kelma?', 'شو هي الكلمة؟', ['كلمة', 'كلما'], ['كلمة']],
    ['chno hiya l klma?', 'شو هي الكلما؟', ['كلما', 'كلمة'], ['كلما']],
    // a French complement after an English term takes the Arabic word order, so it is written in Arabic
    ['chno howa l port par défaut?', 'شو هو الـ port الافتراضي؟', [], []],
    ['chno howa l défaut?', 'شو هو الـ default؟', [], []],
    // «l» before a consonant is the article written onto a word the dictionary knows, and a sign opening
    // the word after «w» follows it
    ['chno lfar9 bin timeout w %E?', 'شو الفرق بين timeout وـ %E؟', ['فرق'], []],
    ['chno lfar9 bin timeout w %E?', 'شو لفرق بين timeout وـ %E؟', [], []],
    // a dialect verb is read before a spelling whose English the lecture uses («ndir» is «ندير», not «نظر»)
    ['kifach n9der ndir restart l server?', 'كيف ممكن ندير restarted الـ server؟', [], ['نظر']],
    // after a French elision a word that spells no Arabic word is French and left out; «3tini» asks, and
    // «kidayr» is how
    ["3tini exemple 3la timeout, kidayr l'arrondi?", 'exemple على timeout، كيف؟', [], []],
    ["kifach n9der nfhem l'mochkil?", 'كيف ممكن نفهم مشكل؟', ['مشكل', 'نفهم'], []],
  ])('with a dictionary, writes %s as %s', (question, arabic, known, used) => {
    const dictionary = {
      knows: (w: string) => known.includes(w),
      inLecture: (w: string) => used.includes(w),
      arabic: (english: string) => (english === 'default' ? 'الافتراضي' : null),
    };
    expect(arabiziQuestion(question, () => vocabulary, dictionary)).toBe(arabic);
  });

  it.each([
    // English that shares spellings with Arabic function words («law», «had», «men», «fin», «la»)
    'What is the default port of the server?',
    'Is the law of large numbers why the cache had fewer misses?',
    'How many men can wash a fin in la la land?',
    'Why does a blast of requests fill the log?',
    'Why is bzip2 slower than gzip when python3 and sha2 are used?',
    'Can I use ls -l and -mtime 2 together?',
    'Is 3des or md5 kept in the log?',
    // French alone is not Arabic in Latin letters
    'Quelle est la valeur par défaut du port?',
    // Arabic letters and English terms: the dialect reader's, not this one's
    'ما هو الـ default port للـ server؟',
    'شو يعني timeout؟',
  ])('leaves %s as it is', (question) => {
    expect(read(question)).toBe(question);
  });

  it.each([
    ['chno howa l port par défaut dyal server?', 'The default port of the server is 7400'],
    ['kifach n9der nkhalli l original ila ncompressi page?', 'The keep option keeps the original page'],
    ['3lach lazem restart ba3d ma nbedel l port?', 'the server must be restarted after the change'],
  ])('answers %s from the lecture', (question, quoted) => {
    const reply = askAbout(CACHE, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(quoted);
  });

  it.each([
    // the lecture never names a password nor a cloud: the reading does not invent them
    'kifach nbedel l password dyal server?',
    'wach n9der nkhabbi l cache f cloud?',
  ])('admits %s as not covered', (question) => {
    expect(askAbout(CACHE, question).covered).toBe(false);
  });
});

describe('French computing words in a question in Arabic letters', () => {
  it.each([
    // the lecture's English for the French word, in the singular or plural the lecture writes
    ['واش نقدر نضغط fichier كبير؟', 'واش نقدر نضغط file كبير؟'],
    ['كيف نحذف les fichiers القدام؟', 'كيف نحذف les file القدام؟'],
    ['علاش كاينين des erreurs فـ log؟', 'علاش كاينين des errors فـ log؟'],
    // no English word of it in the lecture, an English word, the lecture's own word: left as typed
    ['كيف نحذف ligne من الـ log؟', 'كيف نحذف ligne من الـ log؟'],
    ['واش الـ pair كيتبدل؟', 'واش الـ pair كيتبدل؟'],
    ['chno howa l fichier?', 'chno howa l fichier?'],
  ])('writes %s as %s', (question, read) => {
    expect(withFrenchTerms(question, () => vocabulary)).toBe(read);
  });

  it("answers a Maghrebi question that names the lecture's term in French", () => {
    const reply = askAbout(CACHE, 'علاش الـ fichier ديال log كيتبدل ملي كيعمر؟');
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain('A full log file is rotated');
  });
});
