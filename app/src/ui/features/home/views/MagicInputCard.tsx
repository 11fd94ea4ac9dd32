/*
 * Draws the quick input card: a readiness figure, a text field, a submit button and a row of
 * shortcut chips. The card is controlled from outside: text and busy come in as props, and each
 * edit, submit or chip tap goes out through a callback. The keyboard's return key and the button
 * share one submit callback, so the parent handles both the same way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import type { IconName } from '@/ui/core/widgets/icons';

import { HOME_TEXT, MAGIC_CHIPS } from './homeLogic';

/**
 * The card's accent, and at 14% the pill's background. The styles below read it as the module
 * loads, so it has to be declared above them.
 */
const EMERALD = '#10B981';

export interface MagicActionChipProps {
  icon: IconName;
  label: string;
  /**
   * One colour gives the whole chip: full strength for icon and label, 10% for the fill and 35%
   * for the border.
   */
  color: string;
  onTap: () => void;
}

/** A small tinted shortcut under the quick input. */
export function _MagicActionChip({ icon, label, color, onTap }: MagicActionChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) }]}
    >
      <Ionicons name={icon} size={16} color={color} />
      <AppText style={[styles.chipLabel, { color }]}>{label}</AppText>
    </Pressable>
  );
}

export interface MagicInputCardProps {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Changes the button's label and loading state only. The field stays editable and its return key
   * still calls onSubmit, so the parent has to turn away a submit made while busy.
   */
  busy: boolean;
  /**
   * Printed as it is before a percent sign, so it is expected as a number out of 100 and not as a
   * fraction.
   */
  readiness: number;
  onSubmit: () => void;
  /**
   * Gets the tapped chip's route, which also serves as its React key, so two chips may not share
   * one route.
   */
  onRoute: (route: string) => void;
}

/** The quick input: a pasted video link or pasted notes become a lecture in one step. */
export function MagicInputCard({ text, onChangeText, busy, readiness, onSubmit, onRoute }: MagicInputCardProps) {
  const theme = useVarkoTheme();
  // The field is multiline so that long pasted notes wrap, but blurAndSubmit makes the return key
  // submit and close the keyboard instead of adding a line.
  return (
    <GlassCard padding={16} highlighted accentColor={EMERALD}>
      <View style={styles.top}>
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{HOME_TEXT.magicPill}</AppText>
        </View>
        <AppText
          style={[theme.text.labelMedium, styles.readiness]}
        >{`${HOME_TEXT.readinessPrefix}${readiness}%`}</AppText>
      </View>
      <AppText style={[theme.text.titleLarge, styles.heading]}>{HOME_TEXT.magicHeading}</AppText>
      <AppText style={styles.line}>{HOME_TEXT.magicLine}</AppText>
      <TextInput
        accessibilityLabel={HOME_TEXT.magicHint}
        value={text}
        onChangeText={onChangeText}
        placeholder={HOME_TEXT.magicHint}
        placeholderTextColor={theme.input.hintColor}
        multiline
        numberOfLines={2}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSubmit}
        textAlignVertical="top"
        style={[
          styles.input,
          {
            backgroundColor: theme.input.fill,
            borderColor: theme.input.borderColor,
            borderRadius: theme.input.radius,
            color: theme.colors.text,
          },
        ]}
      />
      <BreloButton
        label={busy ? HOME_TEXT.magicButtonBusy : HOME_TEXT.magicButton}
        loading={busy}
        icon="sparkles"
        onPressed={onSubmit}
      />
      <View style={styles.chips}>
        {MAGIC_CHIPS.map((chip) => (
          <_MagicActionChip
            key={chip.route}
            icon={chip.icon}
            label={chip.label}
            color={chip.color}
            onTap={() => onRoute(chip.route)}
          />
        ))}
      </View>
    </GlassCard>
  );
}

/**
 * The field's height limits are worked out from this: 2 * 22 + 20 = 64 for about two lines and 4 *
 * 22 + 20 = 108 for about four, where 20 is the vertical padding of 10 taken twice. Longer text
 * scrolls inside the field.
 */
const LINE_HEIGHT = 22;

/**
 * Changing the input's paddingVertical means changing the 20 in both height limits as well. The
 * chips wrap, so a narrow screen moves them to a further row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { backgroundColor: withOpacity(EMERALD, 0.14), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: '#059669', fontSize: 12, fontWeight: '800' },
  readiness: { color: '#059669', fontWeight: '800' },
  heading: { marginTop: 12, fontWeight: '900' },
  line: { marginTop: 4, opacity: 0.75 },
  input: {
    marginTop: 12,
    marginBottom: 12,
    borderWidth: 1.2,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 2 * LINE_HEIGHT + 20,
    maxHeight: 4 * LINE_HEIGHT + 20,
    lineHeight: LINE_HEIGHT,
    textAlign: 'right',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipLabel: { fontSize: 12.5, fontWeight: '800' },
});
