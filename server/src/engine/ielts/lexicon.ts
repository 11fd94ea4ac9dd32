/** Word lists the ratings are measured with. */

export const STOPWORDS = new Set(
  `a an the and or but so yet nor for of to in on at by with from up down out over under about into onto than then
  that this these those there here is are was were be been being am do does did done have has had having will would
  shall should can could may might must i me my mine we us our ours you your yours he him his she her hers it its
  they them their theirs what which who whom whose when where why how all any both each few more most other some such
  no not only own same too very just also as if because while although though since until unless whether not don't
  doesn't didn't isn't aren't wasn't weren't can't cannot won't it's i'm they're we're there's let's`.split(/\s+/),
);

/** Everyday content words: a text built of these alone shows a limited range. */
export const COMMON_WORDS = new Set(
  `good bad big small thing things people person make makes made get gets got go goes went say said think know want
  need use used like lot lots many much way ways time times year years day days money work job jobs life world
  country countries school study studies student students university universities education free pay paid rich poor
  important help helps helped give gives take takes new old high low long short great little right wrong easy hard
  problem problems family families child children man men woman women government society person help better best
  worse worst really very also keep put come came see look find found tell feel become became start show try call
  ask mean means place part case fact point home group number high public private everyone everybody something
  anything nothing someone other others first last next able sure true real kind sort reason reasons idea ideas
  learn learned learning teacher teachers class classes book books skill skills technique way improve improved
  performance academic useful recently describe explain income agree disagree opinion`.split(/\s+/),
);

/** Words of a wider, more precise register; each one the student uses counts toward the range shown. */
export const LESS_COMMON_WORDS = new Set(
  `access accessible affluent affordable allocate allocation alleviate burden beneficial crucial detrimental
  disadvantaged disparity equitable equity essential expenditure facilitate feasible fundamental inevitable
  inequality privileged prohibitive prosperity substantial sustainable taxpayer taxpayers tuition unemployment
  workforce merit meritocracy subsidise subsidize subsidised subsidized subsidy subsidies scholarship scholarships
  implement implementation incentive incentives consequence consequences significant significantly considerable
  considerably profound valuable invaluable vital contribute contribution contributes enhance enhances enhanced
  foster fosters mitigate undermine undermines outweigh outweighs justify justified perspective perspectives
  advocate advocates proponents opponents compelling controversial emphasise emphasize criteria entitled
  prerequisite mobility socioeconomic marginalised marginalized barrier barriers ensure ensures financial
  financially economy economic economically innovation innovative productivity consequently furthermore moreover
  nevertheless nonetheless whereas thereby hence concentrate concentration retention retain comprehension
  comprehend strategy strategies technique methodical consistent consistently systematic systematically motivation
  motivated procrastination procrastinate efficient efficiently efficiency revise revision spaced retrieval recall
  schedule prioritise prioritize deadline deadlines coherent confident confidence transformative drastically
  dramatically noticeably remarkable remarkably acquire acquired perseverance discipline disciplined genuinely`.split(
    /\s+/,
  ),
);

/** Linking devices by what they do; a phrase is written in lower case with single spaces. */
export const LINKERS: Readonly<Record<string, readonly string[]>> = {
  addition: ['moreover', 'furthermore', 'in addition', 'additionally', 'besides', 'what is more', 'also'],
  contrast: [
    'however',
    'nevertheless',
    'nonetheless',
    'on the other hand',
    'in contrast',
    'whereas',
    'although',
    'even though',
    'despite',
    'in spite of',
    'while',
    'but',
  ],
  cause: ['therefore', 'thus', 'consequently', 'as a result', 'hence', 'because', 'since', 'due to', 'so that'],
  example: ['for example', 'for instance', 'such as', 'namely', 'to illustrate'],
  sequence: ['firstly', 'secondly', 'thirdly', 'finally', 'lastly', 'to begin with', 'first of all', 'after that'],
  conclusion: ['in conclusion', 'to conclude', 'to sum up', 'in summary', 'all in all', 'on balance', 'overall'],
};

/** Words and phrases that point back to what was said (referencing). */
export const REFERENCES = [
  'this',
  'these',
  'those',
  'such',
  'it',
  'its',
  'they',
  'them',
  'their',
  'which',
  'the former',
  'the latter',
  'this means',
];

/** Phrases that add support to an idea: examples, reasons, results. */
export const SUPPORT = [
  'for example',
  'for instance',
  'such as',
  'because',
  'this means',
  'as a result',
  'therefore',
  'consequently',
  'if',
  'for this reason',
  'in fact',
  'according to',
];

/** Phrases that state the writer's own position. */
export const STANCE =
  /\b(i\s+(?:strongly\s+|completely\s+|totally\s+|partly\s+|partially\s+|largely\s+|firmly\s+|fully\s+)?(?:agree|disagree|believe|think|feel|support|oppose)|in\s+my\s+(?:opinion|view)|from\s+my\s+(?:perspective|point\s+of\s+view)|personally|i\s+am\s+(?:convinced|against|in\s+favou?r))\b/i;

export const DISAGREE = /\b(disagree|oppose|against)\b/i;
export const PARTLY = /\b(partly|partially|to\s+some\s+extent|to\s+a\s+certain\s+extent|both\s+sides)\b/i;

/** Hesitation in a spoken answer. */
export const FILLERS = ['um', 'uh', 'er', 'erm', 'hmm', 'ah', 'you know', 'i mean', 'kind of', 'sort of', 'basically'];

/** Markers that carry a spoken answer forward. */
export const SPOKEN_MARKERS = [
  'well',
  'actually',
  'to be honest',
  'first of all',
  'after that',
  'then',
  'so',
  'because',
  'for example',
  'as a result',
  'the thing is',
  'in the end',
  'overall',
  'what i mean is',
  'on top of that',
  'since then',
];

/** Words of the question that say what to do rather than what about: they are not its key words. */
export const QUESTION_WORDS = new Set(
  `some people argue extent agree disagree discuss opinion view think believe describe explain recently many
  completely whether both sides give reasons example examples own knowledge experience relevant`.split(/\s+/),
);

/** Word forms that do not exist, each with the form meant. */
export const WORD_SLIPS: Readonly<Record<string, string>> = {
  informations: 'information',
  advices: 'advice',
  knowledges: 'knowledge',
  equipments: 'equipment',
  furnitures: 'furniture',
  evidences: 'evidence',
  homeworks: 'homework',
  researches: 'research',
  childrens: 'children',
  peoples: 'people',
  goverment: 'government',
  goverments: 'governments',
  enviroment: 'environment',
  responsability: 'responsibility',
  becouse: 'because',
  beacuse: 'because',
  beleive: 'believe',
  recieve: 'receive',
  untill: 'until',
  wich: 'which',
  alot: 'a lot',
  definately: 'definitely',
  seperate: 'separate',
  occured: 'occurred',
  tommorow: 'tomorrow',
  studing: 'studying',
  unpossible: 'impossible',
  inpossible: 'impossible',
  unlegal: 'illegal',
  irresponsable: 'irresponsible',
  developping: 'developing',
  writting: 'writing',
  begining: 'beginning',
  knowlege: 'knowledge',
  oppurtunity: 'opportunity',
  oportunity: 'opportunity',
  univercity: 'university',
  universty: 'university',
  educaton: 'education',
  finacial: 'financial',
  economicly: 'economically',
  succesful: 'successful',
  sucessful: 'successful',
  importent: 'important',
};

/** Verbs whose third-person and base forms the agreement checks know. */
export const AGREEMENT_VERBS = `have do make go need want think give take help mean become get seem provide allow
  lead create depend play pay believe know feel study learn work try spend improve deserve receive`.split(/\s+/);
