/*
 * Checks the directory of countries and universities over HTTP: the seeded data, search, ordering
 * by members, additions by students, and the university choice in a profile. The tests share one
 * server and one registered student, so what a test adds stays for the later ones. Order therefore
 * matters: the checks on seeded order and zero counts come before the tests that add members and
 * universities. Expected lists come from the seed tables where possible, and `ids` and
 * `universities` reduce a reply to its ids in the order received.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { foldName } from '../src/db/nameKeys.js';
import { SEED_COUNTRIES, SEED_UNIVERSITIES } from '../src/db/seeds/universities.js';
import { ARABIC, Api, registerStudent, signInGuest } from './helpers/api.js';
import { withServer } from './helpers/withServer.js';

let api: Api;
let student: Awaited<ReturnType<typeof registerStudent>>;

// The callback copies the started server's client into `api`. This must have happened before the
// hook below registers the shared student with it.
withServer((started) => ({ api } = started));
beforeAll(async () => {
  student = await registerStudent(api);
});

/**
 * Keeps the order of the reply, so comparisons made with it check the ranking as well as the
 * matches.
 */
const ids = (reply: { body: { universities: { id: string }[] } }) => reply.body.universities.map((u) => u.id);
/**
 * The query is pasted in as written, so a caller must percent-encode characters with a meaning in
 * URLs, such as `%25` for a percent sign.
 */
const universities = (query: string) => student.api.get(`/api/community/universities?${query}`);

describe('seeded reference data', () => {
  // Serves twice: as the expected start of the country list, and as the rows of the per-country
  // test below.
  const required = ['JO', 'SA', 'EG', 'AE', 'IQ', 'PS', 'KW', 'QA', 'OM', 'BH', 'LB', 'SY', 'MA', 'DZ', 'TN'];

  it('lists the Arab countries in directory order with flags and Arabic names', async () => {
    const reply = await student.api.get('/api/community/countries');
    expect(reply.status).toBe(200);
    const countries = reply.body.countries as { code: string; flag: string; nameAr: string }[];
    expect(countries.map((c) => c.code)).toEqual(SEED_COUNTRIES.map((c) => c.code));
    // The line above follows whatever order the seed table has. This one pins the first fifteen
    // codes on their own, so a reordered seed table fails here.
    expect(countries.slice(0, required.length).map((c) => c.code)).toEqual(required);
    for (const country of countries) {
      expect(country.nameAr).toMatch(ARABIC);
      // A flag emoji is a pair of regional indicator symbols. The `u` flag is needed for the
      // property class and makes `{2}` count code points, not surrogate halves.
      expect(country.flag).toMatch(/^\p{Regional_Indicator}{2}$/u);
    }
  });

  it.each(required)('has at least ten universities for %s, each with both names and a city', async (code) => {
    const reply = await universities(`country=${code}`);
    expect(reply.status).toBe(200);
    const list = reply.body.universities as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(10);
    for (const entry of list) {
      // The zero counts hold because the shared student has not chosen a university yet; the tests
      // that create members run later.
      expect(entry).toMatchObject({ countryCode: code, membersCount: 0, postsCount: 0 });
      expect(entry.nameAr).toMatch(ARABIC);
      expect(entry.nameEn).toMatch(/[A-Za-z]/);
      expect(entry.city).toMatch(ARABIC);
      expect(typeof entry.countryFlag).toBe('string');
    }
    // Without members anywhere the directory's own order (largest first) stands.
    expect(list.map((u) => u.id)).toEqual(SEED_UNIVERSITIES[code]!.map(([id]) => id));
  });

  it('has no two universities of one country with the same folded name', () => {
    for (const list of Object.values(SEED_UNIVERSITIES)) {
      // Folded names are compared because additions are matched by spelling-insensitive name. Two
      // seeds of one country with the same key would be indistinguishable to that match. The check
      // is per country, since the same name may exist in two countries.
      const keys = list.map(([, nameAr]) => foldName(nameAr));
      expect(new Set(keys).size).toBe(keys.length);
    }
  });
});

describe('search', () => {
  it.each([
    ['a lower-case word of the English name', 'country=JO&q=yarmouk', ['uni-yu']],
    ['upper-case letters', 'country=JO&q=HASHEMITE', ['uni-hu']],
    [
      'the Arabic name without its hamza and doubled letters',
      'country=JO&q=الاردنيه',
      ['uni-ju', 'uni-just', 'uni-gju', 'uni-zuj'],
    ],
    ['the Arabic name with short vowels and tatweel', 'country=JO&q=مُؤْتـــة', ['uni-mutah']],
    ['the city', 'country=JO&q=اربد', ['uni-yu', 'uni-just']],
    ['a Latin name typed without its accents', 'country=DZ&q=bejaia', ['uni-bejaia']],
    ['accents typed on a name that has none', 'country=EG&q=Cairó', ['uni-cu', 'uni-auc']],
    // Punctuation folds to a blank, so LIKE wildcards never reach the query.
    ['an underscore in place of a blank', 'country=JO&q=جامعة_اليرموك', ['uni-yu']],
    ['a percent sign in place of a blank', 'country=JO&q=جامعة%25مؤتة', ['uni-mutah']],
  ])('matches %s', async (_label, query, expected) => {
    // The `%25` row reaches the server as a plain percent sign and then folds like the underscore
    // does, so the search is for the two words with a blank between them.
    const reply = await universities(query);
    expect(reply.status).toBe(200);
    // The expected ids are in reply order, so a row fails on a changed ranking as well as on a
    // missing or additional match.
    expect(ids(reply)).toEqual(expected);
  });

  it('searches every country when no country is given, and treats a blank search as none', async () => {
    // Lower bounds are used here so that adding seeds doesn't break the test. More than three
    // distinct countries shows that the search really crossed borders.
    expect(ids(await universities('q=american')).length).toBeGreaterThan(8);
    expect(
      new Set((await universities('q=american')).body.universities.map((u: { countryCode: string }) => u.countryCode))
        .size,
    ).toBeGreaterThan(3);
    // Two encoded blanks must give the same result as no search text: the whole country in seed
    // order.
    expect(ids(await universities('country=QA&q=%20%20'))).toEqual(SEED_UNIVERSITIES.QA!.map(([id]) => id));
    // Listing an unknown country gives an empty list with no error, unlike adding a university to
    // one, which is refused.
    expect(ids(await universities('country=XX'))).toEqual([]);
  });

  it('refuses an overlong search and a signed-out request', async () => {
    const long = await universities(`q=${'a'.repeat(101)}`);
    expect(long.status).toBe(400);
    expect(long.body.error).toMatch(ARABIC);
    // `api` carries no student's session, unlike `student.api`, so both directory routes must
    // answer 401.
    expect((await api.get('/api/community/universities?country=JO')).status).toBe(401);
    expect((await api.get('/api/community/countries')).status).toBe(401);
  });
});

describe('members and ordering', () => {
  // Oman is used because no other test here adds members or universities there, so the count of 2
  // is exact and the rest of the list is still the seeds.
  it('counts the members of each university and puts the busiest first', async () => {
    const members = await Promise.all([registerStudent(api), registerStudent(api)]);
    for (const member of members) {
      const saved = await member.api.patch('/api/auth/me', {
        countryCode: 'OM',
        universityId: 'uni-sohar',
        onboardingDone: true,
      });
      expect(saved.status).toBe(200);
    }
    const list = (await universities('country=OM')).body.universities as { id: string; membersCount: number }[];
    expect(list[0]).toMatchObject({ id: 'uni-sohar', membersCount: 2 });
    // The universities left at zero members are tied, and ties keep the seed order. Only the one
    // with members moves.
    expect(list.slice(1).map((u) => u.id)).toEqual(
      SEED_UNIVERSITIES.OM!.map(([id]) => id).filter((id) => id !== 'uni-sohar'),
    );
  });
});

describe('adding a university', () => {
  it('adds it after the seeded ones and finds it by its folded name and city', async () => {
    // The blanks around the name and the city are deliberate: the stored record must come back
    // trimmed.
    const reply = await student.api.post('/api/community/universities', {
      countryCode: 'JO',
      nameAr: '  جامعة جرش الأهلية  ',
      city: ' جرش ',
    });
    expect(reply.status).toBe(201);
    const university = reply.body.university;
    expect(university).toMatchObject({
      nameAr: 'جامعة جرش الأهلية',
      nameEn: '',
      city: 'جرش',
      countryCode: 'JO',
      countryFlag: '🇯🇴',
      membersCount: 0,
      postsCount: 0,
    });
    expect(typeof university.id).toBe('string');
    // With no members it can't rise above the seeded universities, so it closes the Jordanian
    // list.
    expect(ids(await universities('country=JO')).at(-1)).toBe(university.id);
    // The folded search text matches this record alone, although the stored name has a hamza and
    // more words.
    expect(ids(await universities('country=JO&q=جرش'))).toEqual([university.id]);
  });

  // In the second row the two spellings differ in each word: taa marbuta against haa, hamza
  // against bare alif, and three blanks against one. They must still fold to the same key.
  it.each([
    ['the same name sent twice', 'جامعة الحصن التقنية', 'جامعة الحصن التقنية'],
    ['a spelling that differs in hamza, taa marbuta and blanks', 'جامعة إربد   الأهلية', 'جامعه اربد الاهليه'],
  ])('returns the existing record for %s', async (_label, first, second) => {
    const created = await student.api.post('/api/community/universities', {
      countryCode: 'JO',
      nameAr: first,
      city: '',
    });
    expect(created.status).toBe(201);
    const again = await student.api.post('/api/community/universities', {
      countryCode: 'JO',
      nameAr: second,
      city: 'إربد',
    });
    // The status tells the cases apart: 201 for a new record, 200 for one that was already there.
    expect(again.status).toBe(200);
    // Comparing the whole record also shows that the second request changes nothing: its city is
    // sent as إربد, but the stored city stays empty.
    expect(again.body.university).toEqual(created.body.university);
  });

  it('returns a seeded university named by its Arabic or English name instead of a copy', async () => {
    const arabic = await student.api.post('/api/community/universities', {
      countryCode: 'SA',
      nameAr: 'جامعة الملك سعود',
      city: '',
    });
    expect(arabic.status).toBe(200);
    expect(arabic.body.university.id).toBe('uni-ksu');
    // The English name is sent in the `nameAr` field, in lower case. The match must therefore look
    // at both names of the seeded record and ignore case.
    const english = await student.api.post('/api/community/universities', {
      countryCode: 'SA',
      nameAr: 'king saud university',
      city: '',
    });
    expect(english.body.university.id).toBe('uni-ksu');
  });

  it('makes one record when two identical requests arrive together', async () => {
    const body = { countryCode: 'LB', nameAr: 'جامعة الجنان', city: 'طرابلس' };
    // Three requests start together, so each may look for the name before another has stored it.
    // One must create the record and the others must get that same record, not an error.
    const replies = await Promise.all([1, 2, 3].map(() => student.api.post('/api/community/universities', body)));
    const seen = new Set(replies.map((r) => r.body.university.id));
    expect(seen.size).toBe(1);
    // Exactly one 201 means the other replies reported an existing record. The search below then
    // confirms that a single record was stored.
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    expect(ids(await universities('country=LB&q=الجنان'))).toEqual([...seen]);
  });

  it('keeps the same name apart in two countries', async () => {
    const jo = await student.api.post('/api/community/universities', {
      countryCode: 'JO',
      nameAr: 'كلية المستقبل',
      city: '',
    });
    const iq = await student.api.post('/api/community/universities', {
      countryCode: 'IQ',
      nameAr: 'كلية المستقبل',
      city: '',
    });
    // Both answers are 201, so the match for an existing name is limited to the country.
    expect([jo.status, iq.status]).toEqual([201, 201]);
    expect(iq.body.university.id).not.toBe(jo.body.university.id);
  });

  it('refuses a guest with GUEST_UPGRADE_REQUIRED', async () => {
    const guest = await signInGuest(api);
    const reply = await guest.api.post('/api/community/universities', {
      countryCode: 'JO',
      nameAr: 'جامعة الضيوف',
      city: '',
    });
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe('GUEST_UPGRADE_REQUIRED');
    expect(reply.body.error).toMatch(ARABIC);
    // The refusal must come before anything is written, so the name can't be found afterwards.
    expect(ids(await universities('country=JO&q=الضيوف'))).toEqual([]);
  });

  // The length rows sit one past the edge: 2 letters where 3 are needed, 121 where 120 fit, 81
  // where 80 fit. A missing or mistyped field gets the general `INVALID_REQUEST`, while a string
  // that breaks a rule gets that rule's own code.
  it.each([
    [
      'a name of two letters after trimming',
      { countryCode: 'JO', nameAr: '  جا  ', city: '' },
      'INVALID_UNIVERSITY_NAME',
    ],
    ['a name of punctuation only', { countryCode: 'JO', nameAr: '...!!', city: '' }, 'INVALID_UNIVERSITY_NAME'],
    ['a name over 120 characters', { countryCode: 'JO', nameAr: 'ج'.repeat(121), city: '' }, 'INVALID_UNIVERSITY_NAME'],
    [
      'a city over 80 characters',
      { countryCode: 'JO', nameAr: 'جامعة المدينة الطويلة', city: 'م'.repeat(81) },
      'INVALID_CITY',
    ],
    ['an unknown country', { countryCode: 'XX', nameAr: 'جامعة ما', city: '' }, 'UNKNOWN_COUNTRY'],
    ['a missing name', { countryCode: 'JO', city: '' }, 'INVALID_REQUEST'],
    ['a name of the wrong type', { countryCode: 'JO', nameAr: 123, city: '' }, 'INVALID_REQUEST'],
  ])('refuses %s with an Arabic error and adds nothing', async (_label, body, code) => {
    // An empty query lists all countries, so comparing its length before and after would reveal a
    // record stored under any of them.
    const before = ids(await universities('')).length;
    const reply = await student.api.post('/api/community/universities', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(ARABIC);
    expect(ids(await universities('')).length).toBe(before);
  });

  it('accepts a name of exactly three letters and a missing city', async () => {
    // Five characters are sent but three remain after trimming, the shortest name allowed. The
    // omitted city is stored as an empty string.
    const reply = await student.api.post('/api/community/universities', { countryCode: 'QA', nameAr: ' كلي ' });
    expect(reply.status).toBe(201);
    expect(reply.body.university).toMatchObject({ nameAr: 'كلي', city: '' });
  });
});

describe('the profile university choice', () => {
  it.each([
    ['an unknown university', { countryCode: 'JO', universityId: 'uni-nowhere' }, 'UNKNOWN_UNIVERSITY'],
    ['a university of another country', { countryCode: 'JO', universityId: 'uni-ksu' }, 'UNIVERSITY_COUNTRY_MISMATCH'],
    ['a university without a country', { countryCode: '', universityId: 'uni-ju' }, 'UNIVERSITY_COUNTRY_MISMATCH'],
  ])('refuses %s and changes nothing', async (_label, body, code) => {
    // A new student per row gives a clean account to compare with, and `onboardingDone` is sent
    // along so that a partly applied change would show.
    const fresh = await registerStudent(api);
    const reply = await fresh.api.patch('/api/auth/me', { ...body, onboardingDone: true });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(ARABIC);
    // The whole user must equal the one from registration: a refused patch saves none of its keys,
    // not even the valid ones.
    expect((await fresh.api.get('/api/auth/me')).body.user).toEqual(fresh.user);
  });

  it('checks a change of one key against the stored other key', async () => {
    const fresh = await registerStudent(api);
    expect((await fresh.api.patch('/api/auth/me', { countryCode: 'EG', universityId: 'uni-cu' })).status).toBe(200);
    // Only one key is sent, so the other comes from the account: `uni-ksu` is Saudi but the stored
    // country is still EG. The next request fails the other way round, with SA against the stored
    // `uni-cu`.
    expect((await fresh.api.patch('/api/auth/me', { universityId: 'uni-ksu' })).body.code).toBe(
      'UNIVERSITY_COUNTRY_MISMATCH',
    );
    expect((await fresh.api.patch('/api/auth/me', { countryCode: 'SA' })).body.code).toBe(
      'UNIVERSITY_COUNTRY_MISMATCH',
    );
    // Sending both keys together is the way to move to another country, because the pair is then
    // checked as a whole.
    const moved = await fresh.api.patch('/api/auth/me', { countryCode: 'SA', universityId: 'uni-ksu' });
    expect(moved.body.user).toMatchObject({
      countryCode: 'SA',
      countryName: 'السعودية',
      universityId: 'uni-ksu',
      universityName: 'جامعة الملك سعود',
    });
    // Clearing the university is always allowed.
    expect((await fresh.api.patch('/api/auth/me', { universityId: '' })).body.user.universityId).toBeNull();
  });

  it('accepts a university that a student added', async () => {
    const added = await student.api.post('/api/community/universities', {
      countryCode: 'TN',
      nameAr: 'المعهد العالي للدراسات التكنولوجية',
      city: 'رادس',
    });
    // The id comes from the reply to the addition, so a student's own university must pass the
    // same country check as a seeded one and supply its name to the profile.
    const reply = await student.api.patch('/api/auth/me', {
      countryCode: 'TN',
      universityId: added.body.university.id,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user.universityName).toBe('المعهد العالي للدراسات التكنولوجية');
  });
});
