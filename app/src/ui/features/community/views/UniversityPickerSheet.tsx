/**
 * The university picker: the countries as chips, a search sent to the backend on every change, and the
 * universities of the chosen country; a tile joins that university, "أضف جامعتك" asks to add one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '@/api/ApiClient';
import { searchUniversities } from '@/api/directory';
import { asList, type JsonMap } from '@/domain/models/json';
import { withOpacity } from '@/ui/core/colors';
import { useLatestReplies } from '@/ui/core/hooks/useLatestReplies';
import type { CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { ChoiceChip, EMERALD, EMERALD_LIGHT, FormField, TextAction } from '@/ui/features/auth/views/formParts';

import { text } from '../postRecord';
import { countryChipLabel, universityTile } from '../universityLogic';

export const PICKER_TEXT = {
  heading: '🌍 اختر الدولة والجامعة',
  addUniversity: 'أضف جامعتك',
  searchHint: 'ابحث باسم الجامعة أو المدينة...',
} as const;

/** The sheet opens at this share of the screen's height and can be dragged up to the larger one. */
const START_HEIGHT = 0.82;
const MAX_HEIGHT = 0.94;

/** What the student did in the picker: joined a university, or asked to add one to a country. */
export type PickerChoice =
  { readonly kind: 'join'; readonly universityId: string } | { readonly kind: 'add'; readonly countryCode: string };

export function UniversityPickerSheet({
  api,
  countries,
  initialCountry,
  universityId,
  close,
}: {
  api: ApiClient;
  countries: readonly JsonMap[];
  initialCountry: string;
  /** The university of the feed, marked in the list. */
  universityId: string;
  close: CloseModal<PickerChoice>;
}) {
  const theme = useVarkoTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const replies = useLatestReplies();

  const [country, setCountry] = useState(initialCountry);
  const [universities, setUniversities] = useState<readonly JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [height, setHeight] = useState(START_HEIGHT);
  const firstBuild = useRef(true);

  /**
   * Fetches the universities of `code` matching `query`. Every change starts one at once; only the newest
   * one's reply is shown (an older reply that arrives late is dropped), and a failure keeps the list.
   */
  const fetchUnis = async (code: string, query: string) => {
    setLoading(true);
    const outcome = await replies.run(async () => {
      const reply = await searchUniversities(api, code, query);
      return asList(reply.universities, (entry): JsonMap => entry);
    }, 'universities');
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'value') setUniversities(outcome.value);
    setLoading(false);
  };

  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    void fetchUnis(initialCountry, '');
    // The first fetch runs once, for the country the sheet opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCountry = (code: string) => {
    setCountry(code);
    void fetchUnis(code, search);
  };

  const changeSearch = (value: string) => {
    setSearch(value);
    void fetchUnis(country, value);
  };

  // Dragging the handle up grows the sheet to its larger height, down back to the first.
  const startHeight = useRef(START_HEIGHT);
  const drag = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        setHeight((current) => {
          startHeight.current = current;
          return current;
        });
      },
      onPanResponderMove: (_event, gesture) => {
        const share = startHeight.current - gesture.dy / Math.max(screenHeight, 1);
        setHeight(Math.min(MAX_HEIGHT, Math.max(START_HEIGHT, share)));
      },
    }),
  ).current;

  return (
    <View
      testID="university-picker"
      style={[
        styles.sheet,
        { height: height * screenHeight, backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 12 },
      ]}
    >
      <View {...drag.panHandlers} style={styles.handleArea}>
        <View style={[styles.handle, { backgroundColor: theme.input.borderColor }]} />
      </View>
      <View style={styles.headingRow}>
        <AppText style={[styles.heading, { color: theme.colors.text }]}>{PICKER_TEXT.heading}</AppText>
        <TextAction
          label={PICKER_TEXT.addUniversity}
          icon="add"
          onPress={() => close({ kind: 'add', countryCode: country })}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {countries.map((entry, index) => {
          const code = text(entry, 'code');
          return (
            <ChoiceChip
              key={`${code}-${index}`}
              label={countryChipLabel(entry)}
              selected={code === country}
              onPress={() => chooseCountry(code)}
            />
          );
        })}
      </ScrollView>
      <FormField hint={PICKER_TEXT.searchHint} icon="search" value={search} onChangeText={changeSearch} />
      {loading ? (
        <ActivityIndicator testID="picker-loading" color={EMERALD} style={styles.spinner} />
      ) : (
        <ScrollView style={styles.flex} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {universities.map((entry, index) => {
            const tile = universityTile(entry);
            const marked = tile.id === universityId;
            return (
              <Pressable
                key={`${tile.id}-${index}`}
                testID={`university-${tile.id}`}
                accessibilityRole="button"
                accessibilityLabel={tile.title}
                aria-selected={marked}
                onPress={() => close({ kind: 'join', universityId: tile.id })}
                style={[
                  styles.tile,
                  marked
                    ? { backgroundColor: withOpacity(EMERALD_LIGHT, 0.1), borderColor: EMERALD_LIGHT }
                    : { backgroundColor: theme.colors.background, borderColor: theme.input.borderColor },
                ]}
              >
                <AppText style={styles.leading}>{tile.leading}</AppText>
                <View style={styles.flex}>
                  <AppText style={[styles.title, { color: theme.colors.text }]}>{tile.title}</AppText>
                  <AppText style={styles.subtitle}>{tile.subtitle}</AppText>
                </View>
                {marked ? (
                  <Ionicons testID="university-marked" name="checkmark-circle" size={22} color={EMERALD_LIGHT} />
                ) : (
                  <Ionicons name="chevron-back" size={20} color="#94A3B8" />
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Never taller than the space left above the keyboard.
  sheet: {
    width: '100%',
    maxWidth: 760,
    maxHeight: '100%',
    flexShrink: 1,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 16,
    gap: 12,
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 2 },
  handle: { width: 44, height: 5, borderRadius: 3 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16.5, fontWeight: '800', flexShrink: 1 },
  strip: { height: 44, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center' },
  spinner: { paddingVertical: 32 },
  flex: { flex: 1 },
  list: { gap: 8, paddingBottom: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.2,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  leading: { fontSize: 24 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12.5, color: '#64748B' },
});
