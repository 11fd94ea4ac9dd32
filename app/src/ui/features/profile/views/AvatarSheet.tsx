/** The avatar sheet: a photo from the gallery or the camera, or one of the ready-made avatars. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ImageSource } from '@/platform/types';
import { BottomSheetFrame } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { studentAvatarPresets, UserAvatar } from '@/ui/core/widgets/UserAvatar';
import { EMERALD } from '@/ui/features/auth/views/formParts';

import { PROFILE_COLORS, PROFILE_TEXT } from './profileLogic';

/**
 * Draws the choices and reports the one that is tapped, keeping no state and saving nothing
 * itself. The two buttons pass a picture source to `onPhoto`, and a tap on a grid cell passes that
 * preset's id to `onPreset`. Closing is the caller's part too: the profile screen turns either
 * callback into the sheet's result and starts the upload or the save after the sheet has resolved.
 */
export function AvatarSheet({
  selectedId,
  onPhoto,
  onPreset,
}: {
  /** The user's avatar: the cell of the preset with this id is marked. */
  selectedId: string | null;
  /**
   * Gets 'gallery' or 'camera', the literals the two buttons pass; the caller must accept both.
   */
  onPhoto: (source: ImageSource) => void;
  /**
   * Gets the `id` of the tapped preset, also when that preset is already the marked one.
   */
  onPreset: (presetId: string) => void;
}) {
  const theme = useVarkoTheme();
  return (
    <BottomSheetFrame>
      <View style={styles.body}>
        <AppText style={[styles.title, { color: theme.colors.text }]}>{PROFILE_TEXT.sheetTitle}</AppText>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onPhoto('gallery')}
            style={[styles.button, { backgroundColor: EMERALD }]}
          >
            <Ionicons name="images-outline" size={18} color="#FFFFFF" />
            <AppText style={styles.filledLabel}>{PROFILE_TEXT.fromGallery}</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onPhoto('camera')}
            style={[styles.button, styles.outlined, { borderColor: EMERALD }]}
          >
            <Ionicons name="camera-outline" size={18} color={EMERALD} />
            <AppText style={[styles.outlinedLabel, { color: EMERALD }]}>{PROFILE_TEXT.takePhoto}</AppText>
          </Pressable>
        </View>
        <AppText style={[styles.caption, { color: theme.colors.text }]}>{PROFILE_TEXT.orPreset}</AppText>
        <View style={styles.grid}>
          {studentAvatarPresets.map((preset) => {
            // Plain equality of ids, so a null avatar, or one whose value is no preset's id, marks
            // no cell. The result drives both `aria-selected` and the border, 2.5 wide when marked
            // and 1.2 otherwise.
            const selected = preset.id === selectedId;
            // The preset's id is the React key, the test id, the value reported and the picture's
            // source at once, so ids must be unique within the list.
            return (
              <Pressable
                key={preset.id}
                accessibilityRole="button"
                accessibilityLabel={preset.label}
                aria-selected={selected}
                testID={`preset-${preset.id}`}
                onPress={() => onPreset(preset.id)}
                style={[
                  styles.cell,
                  {
                    borderColor: selected ? PROFILE_COLORS.presetSelected : PROFILE_COLORS.presetIdle,
                    borderWidth: selected ? 2.5 : 1.2,
                  },
                ]}
              >
                <UserAvatar name="" avatarUrl={preset.id} radius={22} />
                <AppText style={[styles.label, { color: theme.colors.text }]}>{preset.label}</AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
    </BottomSheetFrame>
  );
}

/**
 * In a grid 340 wide, 22% gives cells of 74.8; four of them and three gaps of 10 take 329.2, and
 * `flexGrow` shares out the remaining 10.8, which makes each 77.5. A fifth cell would need 110%
 * and wraps.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  title: { fontSize: 17, fontWeight: '900' },
  row: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 12,
  },
  outlined: { borderWidth: 1.5 },
  filledLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  outlinedLabel: { fontSize: 14, fontWeight: '800' },
  caption: { fontSize: 13.5, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Four columns, 10 apart: each cell takes a quarter of the row less its share of the three gaps.
  cell: {
    width: '22%',
    flexGrow: 1,
    aspectRatio: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  label: { fontSize: 11.5, fontWeight: '600' },
});
