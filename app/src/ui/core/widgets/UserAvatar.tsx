import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';

import { withOpacity } from '../colors';
import { AppText } from './AppText';
import { GradientFill, TOP_RIGHT_TO_BOTTOM_LEFT } from './GradientFill';

/** One ready-made avatar: its id is the value stored as the user's avatar. */
export interface StudentAvatarPreset {
  readonly id: string;
  readonly emoji: string;
  /** Caption in the profile's avatar picker. */
  readonly label: string;
  /** The two colours of its gradient. */
  readonly colors: readonly [string, string];
}

/** The 12 ready-made avatars, in picker order; the first is also the fallback for an unknown id. */
export const studentAvatarPresets: readonly StudentAvatarPreset[] = [
  { id: 'preset:avatar_1', emoji: '🎓', label: 'خريج', colors: ['#10B981', '#047857'] },
  { id: 'preset:avatar_2', emoji: '🧠', label: 'عبقري', colors: ['#6366F1', '#4338CA'] },
  { id: 'preset:avatar_3', emoji: '🚀', label: 'متفوّق', colors: ['#F97316', '#C2410C'] },
  { id: 'preset:avatar_4', emoji: '🩺', label: 'طب', colors: ['#0EA5E9', '#0369A1'] },
  { id: 'preset:avatar_5', emoji: '💻', label: 'برمجة', colors: ['#14B8A6', '#0F766E'] },
  { id: 'preset:avatar_6', emoji: '📐', label: 'هندسة', colors: ['#F59E0B', '#B45309'] },
  { id: 'preset:avatar_7', emoji: '\u2696\uFE0F', label: 'قانون', colors: ['#8B5CF6', '#6D28D9'] },
  { id: 'preset:avatar_8', emoji: '🔬', label: 'علوم', colors: ['#EC4899', '#BE185D'] },
  { id: 'preset:avatar_9', emoji: '📚', label: 'قارئ', colors: ['#22C55E', '#15803D'] },
  { id: 'preset:avatar_10', emoji: '🦁', label: 'أسد', colors: ['#EF4444', '#B91C1C'] },
  { id: 'preset:avatar_11', emoji: '🦉', label: 'حكيم', colors: ['#3B82F6', '#1D4ED8'] },
  { id: 'preset:avatar_12', emoji: '⭐', label: 'نجم', colors: ['#EAB308', '#A16207'] },
];

const PRESET_PREFIX = 'preset:';

/**
 * Turns a media path sent by the backend into an address that an image can load: none for none or blank,
 * absolute addresses unchanged, "/…" under the current backend address, anything else trimmed.
 */
export function resolveMediaUrl(path: string | null | undefined): string | null {
  const trimmed = path?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('/')) return `${AppConfig.apiBaseUrl}${trimmed}`;
  return trimmed;
}

/** What an avatar shows: a preset, a picture, or the initial of the name. */
export type AvatarContent =
  | { readonly kind: 'preset'; readonly preset: StudentAvatarPreset }
  | { readonly kind: 'image'; readonly uri: string }
  | { readonly kind: 'initial'; readonly initial: string };

/** The avatar rule: a "preset:" id picks its preset (the graduate for an unknown one), else a picture, else the initial. */
export function avatarContent(name: string, avatarUrl: string | null | undefined): AvatarContent {
  const avatar = avatarUrl?.trim() ?? '';
  if (avatar.startsWith(PRESET_PREFIX)) {
    const preset = studentAvatarPresets.find((candidate) => candidate.id === avatar) ?? studentAvatarPresets[0]!;
    return { kind: 'preset', preset };
  }
  const uri = resolveMediaUrl(avatar);
  if (uri !== null) return { kind: 'image', uri };
  return { kind: 'initial', initial: avatarInitial(name) };
}

/** The first character (code point) of the trimmed name in upper case, or "ف" for a blank name. */
export function avatarInitial(name: string): string {
  const [first] = Array.from(name.trim());
  return first === undefined ? 'ف' : first.toUpperCase();
}

export interface UserAvatarProps {
  name: string;
  avatarUrl?: string | null;
  radius: number;
  /** The camera badge of the profile's own avatar. */
  showEditBadge?: boolean;
}

/** The circular user picture: a ready-made avatar, a photo, or the initial of the name. */
export function UserAvatar({ name, avatarUrl, radius, showEditBadge = false }: UserAvatarProps) {
  const content = avatarContent(name, avatarUrl);
  const diameter = 2 * radius;
  const circle = { width: diameter, height: diameter, borderRadius: radius };
  return (
    <View style={circle}>
      {content.kind === 'preset' ? (
        <View style={[circle, styles.centred]}>
          <GradientFill gradient={{ colors: content.preset.colors, ...TOP_RIGHT_TO_BOTTOM_LEFT }} radius={radius} />
          <AppText style={{ fontSize: 0.92 * radius }}>{content.preset.emoji}</AppText>
        </View>
      ) : (
        <View style={[circle, styles.centred, styles.tinted]}>
          {content.kind === 'image' ? (
            // A picture that fails to load leaves the tinted circle empty.
            <Image testID="user-avatar-image" source={{ uri: content.uri }} style={circle} resizeMode="cover" />
          ) : (
            <AppText style={[styles.initial, { fontSize: 0.82 * radius }]}>{content.initial}</AppText>
          )}
        </View>
      )}
      {showEditBadge ? (
        <View testID="user-avatar-edit-badge" style={styles.badge}>
          <Ionicons name="camera" size={13} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tinted: { backgroundColor: withOpacity('#10B981', 0.16) },
  initial: { color: '#047857', fontWeight: '900' },
  // On the lower left edge: the end side in the right-to-left layout.
  badge: {
    position: 'absolute',
    end: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#10B981',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
