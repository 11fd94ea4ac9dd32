/**
 * Onboarding: the student's country, university (or school stage), major, study stage and style of
 * explanation, saved in one profile update; a missing university can be added from here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listCountries, listUniversities } from '@/api/directory';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStore } from '@/state/useVarkoStore';
import { asList, asText, asTextOrNone, type JsonMap } from '@/domain/models/json';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useLatestReplies } from '@/ui/core/hooks/useLatestReplies';
import { withOpacity } from '@/ui/core/colors';
import { useOverlay, useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { HOME_LOCATION } from '@/ui/core/routing/redirect';
import { useReplaceStack } from '@/ui/core/routing/replaceStack';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { ADD_UNIVERSITY_FIELDS, AddUniversityDialog } from './AddUniversityDialog';
import { ChoiceChip, EMERALD, EMERALD_LIGHT, FormField, TextAction } from './formParts';

/** A country of the directory, kept as received. */
export type CountryEntry = JsonMap;
/** A university of the directory, kept as received. */
export type UniversityEntry = JsonMap;

/**
 * Applies when the stored user is absent or has no country code. The universities request goes out
 * with it, so the code must be one that the directory knows.
 */
export const DEFAULT_COUNTRY_CODE = 'JO';

/**
 * Each text is both the chip's label and the value written into the major field. A chip is marked
 * by exact equality with the trimmed major, so after rewording an entry, a profile saved with the
 * old wording still shows its text but marks no chip.
 */
export const QUICK_MAJORS = [
  'هندسة حاسوب / IT',
  'طب بشري',
  'صيدلة',
  'إدارة أعمال',
  'هندسة مدنية',
  'قانون',
  'توجيهي علمي',
  'توجيهي أدبي',
] as const;

/**
 * The value goes into the profile and the label is for display. 'university' is also the starting
 * stage of a user without one, so removing or renaming it here would leave such a user with no
 * chip marked.
 */
export const STUDY_STAGES = [
  { value: 'university', label: '🎓 طالب جامعي' },
  { value: 'highschool', label: '📖 توجيهي / ثانوي' },
  { value: 'admission', label: '🏆 قدرات / IELTS' },
] as const;

/**
 * Works like the stages: the value is saved, the label shown, and 'bilingual' has to stay in the
 * list because the screen starts on it when the user has no style saved.
 */
export const EXPLAIN_STYLES = [
  { value: 'bilingual', label: 'عربي + مصطلحات إنجليزية ✨' },
  { value: 'arabic', label: 'عربي فصيح' },
  { value: 'english', label: 'English Only' },
] as const;

/**
 * The name label, city label and cancel text are taken from the dialog's own constants, so a
 * lookup by these entries finds what the dialog uses. The save-failure prefix ends in a blank
 * because the error text is appended to it directly.
 */
export const ONBOARDING_TEXT = {
  title: '🎓 اختر بلدك وجامعتك وتخصصك',
  countryHeading: '1. اختر دولتك 🌍',
  universityHeading: '2. اختر جامعتك أو مرحلتك 🏫',
  addUniversity: 'أضف جامعتك',
  searchHint: 'ابحث باسم الجامعة أو المدينة...',
  noMatch: 'لا توجد جامعة مطابقة — جرّب «أضف جامعتك» بالأعلى',
  majorHeading: '3. ما تخصصك أو فرعك الدراسي؟ 📚',
  majorHint: 'اكتب تخصصك (مثال: هندسة برمجيات / طب / توجيهي علمي)',
  stageHeading: '4. المرحلة وأسلوب الشرح المفضّل ✨',
  save: 'حفظ والانضمام لقروب جامعتي ←',
  chooseFirst: 'اختر جامعتك أو مرحلتك أولًا للمتابعة',
  saveFailedPrefix: 'تعذّر حفظ الإعدادات: ',
  addTitle: '🏫 إضافة جامعتك فورًا',
  addNameLabel: ADD_UNIVERSITY_FIELDS.nameLabel,
  addNameHint: 'مثال: جامعة الزرقاء / جامعة الفيصل',
  addCityLabel: ADD_UNIVERSITY_FIELDS.cityLabel,
  cancel: ADD_UNIVERSITY_FIELDS.cancel,
  addAndChoose: 'إضافة واختيار',
  added: '🎉 تم إضافة جامعتك واختيارها بنجاح!',
} as const;

/** The universities that the search shows: all for an empty query, else those whose names or city contain it. */
export function filterUniversities(
  universities: readonly UniversityEntry[],
  search: string,
): readonly UniversityEntry[] {
  // The query and the compared fields are both put in lower case, and blanks are cut from the ends
  // of the query alone: ' yarmouk ' becomes 'yarmouk' and matches 'Yarmouk University'. Blanks
  // inside the query still have to match.
  const query = search.trim().toLowerCase();
  // Hands back the very array it was given, not a copy, so a caller must not change the result in
  // place.
  if (query === '') return universities;
  // One matching field is enough, and the order of the list is kept. A missing field counts as an
  // empty text, which cannot contain a non-empty query, so an entry with none of the three keys
  // drops out.
  return universities.filter((entry) =>
    ['nameAr', 'nameEn', 'city'].some((key) => asText(entry[key]).toLowerCase().includes(query)),
  );
}

/**
 * Loads the countries first, then the universities of the current country; the reply settles which
 * university is selected. Choosing another country repeats the second step. The choices live in
 * local state and reach the store when finish runs, so leaving the screen earlier saves nothing.
 */
export function OnboardingScreen() {
  const store = useVarkoStore();
  const theme = useVarkoTheme();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const go = useReplaceStack();
  const insets = useSafeAreaInsets();

  // Keeps the user of the first render as the source of the starting values below. Later changes
  // to the store's user do not overwrite what the student has chosen or typed here.
  const [initialUser] = useState(() => store.user);
  const [studyStage, setStudyStage] = useState(initialUser?.studyStage ?? 'university');
  const [explainStyle, setExplainStyle] = useState(initialUser?.explainStyle ?? 'bilingual');
  // Tests for truth rather than using ??, so an empty country code also falls back to the default;
  // ?? would keep the empty text and request universities for no country.
  const [countryCode, setCountryCode] = useState(
    initialUser?.countryCode ? initialUser.countryCode : DEFAULT_COUNTRY_CODE,
  );
  // Holds the id, not the entry, so the choice does not depend on whether its row is currently
  // visible. A saved id stays until a loaded list turns out not to contain it; null means that
  // nothing is chosen and finish refuses to save.
  const [selectedUniversityId, setSelectedUniversityId] = useState<string | null>(initialUser?.universityId ?? null);
  // Kept exactly as typed, so blanks can be entered between words; trimming happens when a chip is
  // compared and when the profile is saved.
  const [major, setMajor] = useState(initialUser?.major ?? '');
  const [search, setSearch] = useState('');
  const [countries, setCountries] = useState<readonly CountryEntry[]>([]);
  const [universities, setUniversities] = useState<readonly UniversityEntry[]>([]);
  // Starts as true so that the spinner is there from the first render. With false, the no-match
  // text would appear before the first request had even begun.
  const [loadingUniversities, setLoadingUniversities] = useState(true);
  const [saving, setSaving] = useState(false);

  const isShown = useIsShown();
  // The name given with each run separates the two kinds of load: a newer universities load
  // outdates an older one, while the countries load runs under its own name.
  const replies = useLatestReplies();

  // Only the newest load of the universities applies: a late reply for a country chosen before is dropped.
  const loadUniversitiesForCountry = async (code: string) => {
    // Set again for each load, because a change of country replaces a list that is already on
    // screen.
    setLoadingUniversities(true);
    const outcome = await replies.run(async () => {
      const reply = await listUniversities(store.api, code);
      return asList(reply.universities, (entry): UniversityEntry => entry);
    }, 'universities');
    // Leaves the spinner on, since a newer load is still running and will end it. If Qatar is
    // chosen and then Saudi Arabia, Qatar's reply must neither show its list nor stop the wait for
    // the Saudi one.
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'value') {
      const list = outcome.value;
      setUniversities(list);
      // The updater form reads the selection at the moment the reply is applied, not the one from
      // when the request started. A selection found in the new list stays; otherwise the first
      // entry takes its place: a saved 'uni-elsewhere' with a list starting at 'uni-ju' gives
      // 'uni-ju'.
      setSelectedUniversityId((current) => {
        if (list.some((entry) => asText(entry['id']) === current && current !== null)) return current;
        const first = list[0];
        // An empty list has no first entry, so the selection becomes null. An id left over from
        // another country would otherwise be saved together with the new country.
        return first === undefined ? null : asTextOrNone(first['id']);
      });
    }
    setLoadingUniversities(false);
  };

  // Runs the two loads one after the other, so a failure of the countries means that no
  // universities are requested at all.
  const loadCountriesAndUniversities = async () => {
    const outcome = await replies.run(async () => {
      const reply = await listCountries(store.api);
      return asList(reply.countries, (entry): CountryEntry => entry);
    }, 'countries');
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'error') {
      // The spinner has been on since the first render and no universities load will follow to end
      // it, so it has to be switched off here.
      setLoadingUniversities(false);
      return;
    }
    setCountries(outcome.value);
    // This is the country code of the first render, as the function was captured then. It is still
    // current at this point: the chips that change it appear once the countries are set, in the
    // line above.
    await loadUniversitiesForCountry(countryCode);
  };

  // The first load runs once, when the screen is first shown.
  const [firstLoad] = useState(() => loadCountriesAndUniversities);
  // The loader is created anew on each render; the copy held in state keeps its identity, so the
  // effect does not run again after each state change. The state initialiser wraps the loader in
  // an arrow because React calls a function passed to useState directly.
  useEffect(() => {
    void firstLoad();
  }, [firstLoad]);

  // The search is cleared because a query typed for the old list could hide every row of the new
  // one.
  const chooseCountry = (code: string) => {
    setSearch('');
    setCountryCode(code);
    // The code is passed on as an argument because countryCode in this closure still holds the
    // previous country until the next render.
    void loadUniversitiesForCountry(code);
  };

  const openAddUniversityDialog = () => {
    // Fixes the country for the dialog's whole life, so the university is added to the country
    // that was chosen when the dialog opened.
    const code = countryCode;
    void overlay.showDialog<void>((close) => (
      <AddUniversityDialog
        api={store.api}
        countryCode={code}
        wording={{
          title: ONBOARDING_TEXT.addTitle,
          nameHint: ONBOARDING_TEXT.addNameHint,
          confirm: ONBOARDING_TEXT.addAndChoose,
        }}
        close={close}
        onFailure={(message) => overlay.showSnackBar(message)}
        onAdded={(entry) => {
          // The dialog belongs to the overlay, not to this screen, so its reply can come back
          // after the screen has gone.
          if (!isShown()) return;
          // Puts the new entry on top of whatever list is current when the reply arrives, where it
          // can be seen without scrolling; the next line selects it, so the student need not look
          // for it.
          setUniversities((current) => [entry, ...current]);
          setSelectedUniversityId(asTextOrNone(entry['id']));
          overlay.showSnackBar(ONBOARDING_TEXT.added);
        }}
      />
    ));
  };

  // Checks the selection, sends the update, then leaves or reports. It works with the values of
  // the render in which the button was pressed, so typing during the request does not alter what
  // is sent.
  const finish = async () => {
    // An empty text is refused as well as null: a row whose entry has no id yields '' when it is
    // pressed.
    if (selectedUniversityId === null || selectedUniversityId === '') {
      failures.show(ONBOARDING_TEXT.chooseFirst);
      return;
    }
    setSaving(true);
    try {
      // Country and university travel in the same call, so the backend can judge them as a pair
      // and no state is stored in which one belongs to the other's predecessor. onboardingDone
      // goes with them, so a refused update does not mark the onboarding as finished.
      await store.updatePreferences({
        major: major.trim(),
        studyStage,
        explainStyle,
        onboardingDone: true,
        countryCode,
        universityId: selectedUniversityId,
      });
      // An earlier failure message is cleared before leaving, so that it does not stay on display
      // over the home screen.
      if (isShown()) {
        failures.clear();
        go(HOME_LOCATION);
      }
    } catch (error) {
      // The choices are left as they are, so the student can correct one of them and press save
      // again.
      if (isShown()) failures.show(`${ONBOARDING_TEXT.saveFailedPrefix}${errorText(error)}`);
    } finally {
      // Runs after success and failure alike. Following a successful save the screen may already
      // have been replaced, hence the check before touching its state.
      if (isShown()) setSaving(false);
    }
  };

  // Without any user the button is still offered; it is withheld from guests alone.
  const canAdd = store.user === null || !store.user.isGuest;
  // Derived anew on each render from the full list, so clearing the search brings all rows back
  // without a request. The filter does not touch the selection: a chosen university that is
  // filtered out is still the one saved.
  const visible = filterUniversities(universities, search);
  const headingStyle = [styles.heading, { color: theme.colors.text }];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={ONBOARDING_TEXT.title} homeWhenNoBack={false} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <GlassCard highlighted padding={18}>
            <View style={styles.cardBody}>
              <AppText style={headingStyle}>{ONBOARDING_TEXT.countryHeading}</AppText>
              {countries.length > 0 ? (
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  style={styles.strip}
                  contentContainerStyle={styles.stripContent}
                >
                  {countries.map((country, index) => {
                    const code = asText(country['code']);
                    return (
                      <ChoiceChip
                        key={`${code}-${index}`}
                        label={`${asText(country['flag'])} ${asText(country['nameAr'])}`}
                        selected={code === countryCode}
                        onPress={() => chooseCountry(code)}
                      />
                    );
                  })}
                </ScrollView>
              ) : null}

              <View style={styles.headingRow}>
                <AppText style={[headingStyle, styles.flex]}>{ONBOARDING_TEXT.universityHeading}</AppText>
                {canAdd ? (
                  <TextAction label={ONBOARDING_TEXT.addUniversity} icon="add" onPress={openAddUniversityDialog} />
                ) : null}
              </View>
              <FormField hint={ONBOARDING_TEXT.searchHint} icon="search" value={search} onChangeText={setSearch} />
              {loadingUniversities ? (
                <ActivityIndicator testID="universities-loading" color={EMERALD} style={styles.spinner} />
              ) : (
                <View style={[styles.listBox, { borderColor: theme.input.borderColor }]}>
                  {visible.length === 0 ? (
                    <AppText style={styles.noMatch}>{ONBOARDING_TEXT.noMatch}</AppText>
                  ) : (
                    <ScrollView nestedScrollEnabled contentContainerStyle={styles.listContent}>
                      {visible.map((entry, index) => {
                        // The index is part of the row's key below, so the keys stay distinct even
                        // if two entries share an id or have none.
                        const id = asText(entry['id']);
                        const selected = id === selectedUniversityId;
                        // The city can be empty, since a university may be added without one; its
                        // line is then left out instead of taking up an empty row.
                        const city = asText(entry['city']);
                        return (
                          <Pressable
                            key={`${id}-${index}`}
                            accessibilityRole="radio"
                            aria-checked={selected}
                            testID="university-row"
                            onPress={() => setSelectedUniversityId(id)}
                            style={[styles.row, selected ? { backgroundColor: withOpacity(EMERALD_LIGHT, 0.1) } : null]}
                          >
                            <Ionicons
                              name={selected ? 'checkmark-circle' : 'radio-button-off'}
                              size={22}
                              color={selected ? EMERALD : '#94A3B8'}
                            />
                            <View style={styles.flex}>
                              <AppText
                                style={[
                                  styles.rowName,
                                  { color: theme.colors.text, fontWeight: selected ? '800' : '500' },
                                ]}
                              >
                                {asText(entry['nameAr'])}
                              </AppText>
                              {city !== '' ? <AppText style={styles.rowCity}>{city}</AppText> : null}
                            </View>
                          </Pressable>
                        );
                      })}
                    </ScrollView>
                  )}
                </View>
              )}

              <AppText style={headingStyle}>{ONBOARDING_TEXT.majorHeading}</AppText>
              <FormField
                hint={ONBOARDING_TEXT.majorHint}
                icon="id-card-outline"
                value={major}
                onChangeText={setMajor}
              />
              <View style={styles.wrap}>
                {QUICK_MAJORS.map((quick) => (
                  <ChoiceChip
                    key={quick}
                    label={quick}
                    selected={major.trim() === quick}
                    onPress={() => setMajor(quick)}
                  />
                ))}
              </View>
            </View>
          </GlassCard>

          <GlassCard padding={16}>
            <View style={styles.cardBody}>
              <AppText style={headingStyle}>{ONBOARDING_TEXT.stageHeading}</AppText>
              <View style={styles.wrap}>
                {STUDY_STAGES.map((stage) => (
                  <ChoiceChip
                    key={stage.value}
                    label={stage.label}
                    selected={studyStage === stage.value}
                    onPress={() => setStudyStage(stage.value)}
                  />
                ))}
              </View>
              <View style={styles.wrap}>
                {EXPLAIN_STYLES.map((style) => (
                  <ChoiceChip
                    key={style.value}
                    label={style.label}
                    selected={explainStyle === style.value}
                    onPress={() => setExplainStyle(style.value)}
                  />
                ))}
              </View>
            </View>
          </GlassCard>
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12, backgroundColor: theme.colors.background }]}>
        <View style={styles.column}>
          <BreloButton label={ONBOARDING_TEXT.save} icon="rocket" loading={saving} onPressed={() => void finish()} />
        </View>
      </View>
    </View>
  );
}

/**
 * The column style is shared by the scrolled cards and the bottom bar, which keeps their edges
 * aligned on wide screens. The strip has a fixed height and no growth because a horizontal
 * ScrollView would otherwise stretch vertically. The list box is capped in height, so a long list
 * scrolls inside it and the major field stays within reach.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 660, alignSelf: 'center', gap: 14 },
  cardBody: { gap: 12 },
  heading: { fontSize: 15.5, fontWeight: '800' },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  strip: { height: 44, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center' },
  spinner: { paddingVertical: 24 },
  listBox: { maxHeight: 215, borderWidth: 1.2, borderRadius: 16, padding: 6 },
  listContent: { gap: 4 },
  noMatch: { padding: 14, textAlign: 'center', color: '#64748B' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 9,
    borderRadius: 12,
  },
  rowName: { fontSize: 14.5 },
  rowCity: { fontSize: 12, color: '#64748B' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 10 },
});
