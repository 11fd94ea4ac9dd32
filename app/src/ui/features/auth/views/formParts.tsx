/** Small form controls shared by the sign-in and onboarding screens and their dialogs. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';

/**
 * Derived from the Ionicons component's own props, so a glyph name the icon set lacks fails type
 * checking instead of showing up at run time.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Marks settled states: the default colour of `TextAction` and the check mark of a selected
 * `ChoiceChip`.
 */
export const EMERALD = '#059669';
/**
 * The lighter tone colours a focused field's label and, at 0.6 opacity, a selected chip's border.
 */
export const EMERALD_LIGHT = '#10B981';

export interface FormFieldProps {
  /** Shown above the field and given to assistive technology as the field's name. */
  label?: string;
  /**
   * Placeholder of the empty field; it also becomes the accessible name when `label` is undefined.
   */
  hint?: string;
  icon?: IconName;
  /**
   * The field is controlled: the parent has to pass the text from `onChangeText` back in here, or
   * what was typed does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * With `submitBehavior` set to 'submit' the field keeps focus after the return key, so this
   * handler has to move it, for instance by calling `focus()` on the next field's ref.
   */
  onSubmitEditing?: () => void;
  /** Keeps the keyboard open when the return key moves on to another field. */
  submitBehavior?: 'submit' | 'blurAndSubmit' | 'newline';
  /**
   * Sits after the input inside the bordered box; the input takes the remaining width.
   */
  trailing?: ReactNode;
  testID?: string;
  /** Writes left to right (addresses, e-mails). */
  ltr?: boolean;
}

/** A one-line text field in the theme's input look, with label, hint, leading icon and optional trailing control. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(props, ref) {
  const theme = useVarkoTheme();
  // Held locally and set by the input's own focus and blur events; it drives the label colour and
  // the border together, and the parent is not told of it.
  const [focused, setFocused] = useState(false);
  // The theme's paddings are each cut by 4 here, so a theme value of 16 gives 12. The horizontal
  // one goes on the box, around icon and trailing control, while the vertical one goes on the
  // input, so the input fills the box's height and takes taps there.
  const { input } = theme;
  // Right to left is the default: without `ltr`, both alignment and writing direction are
  // switched, and the two must change together. Capitalisation and correction are off for every
  // field, because addresses and passwords have to stay exactly as typed.
  return (
    <View style={styles.fieldBlock}>
      {props.label ? (
        <AppText style={[styles.fieldLabel, { color: focused ? EMERALD_LIGHT : theme.colors.text }]}>
          {props.label}
        </AppText>
      ) : null}
      <View
        style={[
          styles.fieldBox,
          {
            backgroundColor: input.fill,
            borderColor: focused ? input.focusedBorderColor : input.borderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
            borderRadius: input.radius,
            paddingHorizontal: input.paddingHorizontal - 4,
          },
        ]}
      >
        {props.icon ? <Ionicons name={props.icon} size={20} color={input.hintColor} /> : null}
        <TextInput
          ref={ref}
          testID={props.testID}
          accessibilityLabel={props.label ?? props.hint}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={input.hintColor}
          secureTextEntry={props.secure}
          keyboardType={props.keyboardType}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          submitBehavior={props.submitBehavior}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.fieldInput,
            fontOf('normal'),
            {
              color: theme.colors.text,
              paddingVertical: input.paddingVertical - 4,
              textAlign: props.ltr ? 'left' : 'right',
            },
            props.ltr ? styles.ltr : styles.rtl,
          ]}
        />
        {props.trailing}
      </View>
    </View>
  );
});

/** A flat text button (dialog actions, links). */
export function TextAction({
  label,
  onPress,
  icon,
  disabled = false,
  color = EMERALD,
  testID,
}: {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /**
   * Blocks the press and dims the button to 0.45, which wins over the pressed opacity of 0.7.
   */
  disabled?: boolean;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.textAction, { opacity: disabled ? 0.45 : pressed ? 0.7 : 1 }]}
    >
      {icon ? <Ionicons name={icon} size={18} color={color} /> : null}
      <AppText style={[styles.textActionLabel, { color }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * A choice chip in the theme's chip look; selected chips are tinted and their text heavier. One of a group
 * (`multiple` unset) is a radio button; one of several that may be chosen together is a checkbox.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  multiple = false,
}: {
  label: string;
  /**
   * Owned by the parent; the chip keeps no state, so a tap changes its look only once this value
   * changes.
   */
  selected: boolean;
  /**
   * Fires for a chip that is already selected too, so the parent decides whether that tap clears
   * the choice or leaves it.
   */
  onPress: () => void;
  /**
   * Changes only the announced role; keeping a radio group down to one selected chip is up to the
   * parent.
   */
  multiple?: boolean;
}) {
  const theme = useVarkoTheme();
  const { chip } = theme;
  // Selecting inserts a check mark of 16 plus the row's gap of 4, so the chip grows by 20 and the
  // heavier text, and its neighbours may shift.
  return (
    <Pressable
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? chip.selectedBackground : chip.background,
          borderColor: selected ? withOpacity(EMERALD_LIGHT, 0.6) : chip.borderColor,
          borderWidth: chip.borderWidth,
          borderRadius: chip.radius,
        },
      ]}
    >
      {selected ? <Ionicons name="checkmark" size={16} color={EMERALD} /> : null}
      <AppText style={[styles.chipLabel, { color: chip.labelColor, fontWeight: selected ? '800' : '500' }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Only fixed measures live here; theme colours, borders and radii are merged in at render.
 * `minWidth: 0` lets the input shrink below its natural width, so a trailing control stays inside
 * the box.
 */
const styles = StyleSheet.create({
  fieldBlock: { gap: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '600' },
  fieldBox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldInput: { flex: 1, minWidth: 0, fontSize: 15, minHeight: 44 },
  ltr: { writingDirection: 'ltr' },
  rtl: { writingDirection: 'rtl' },
  textAction: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
  textActionLabel: { fontSize: 14, fontWeight: '700' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8 },
  chipLabel: { fontSize: 13.5 },
});
