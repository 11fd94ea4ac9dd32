// Checks how an avatar is chosen from a name and a stored avatar value, and how it is drawn: a
// "preset:" id gives an emoji, other non-blank text an image, and a blank or absent value the
// initial of the name. The first two groups call the plain functions with tables of cases; the
// last renders the component and looks for the same three outcomes on screen. The backend address
// is shared state in AppConfig, so a test sets it before it resolves a path that starts with a
// slash. The icon set is mocked, and Jest's Babel transform hoists that call above the imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/core/config/AppConfig';

import { avatarContent, avatarInitial, resolveMediaUrl, studentAvatarPresets, UserAvatar } from '../UserAvatar';

// The address outlives a single test, so without this reset one test's host would carry over into
// the next.
afterEach(() => AppConfig.setRuntimeApiBaseUrl(''));

describe('resolveMediaUrl', () => {
  // The trailing slash matters: joined with "/media/x.png", the result must still have one slash
  // after the host.
  beforeEach(() => AppConfig.setRuntimeApiBaseUrl('https://study.example/'));

  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['  https://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/media/avatars/u1.png', 'https://study.example/media/avatars/u1.png'],
    [' /media/x.png ', 'https://study.example/media/x.png'],
    ['media/x.png', 'media/x.png'],
  ])('%j gives %j', (path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  it('reads the backend address at each call', () => {
    // Replaces the address that beforeEach has just set, so a host remembered from an earlier call
    // would fail here.
    AppConfig.setRuntimeApiBaseUrl('http://10.0.2.2:8080');
    expect(resolveMediaUrl('/media/x.png')).toBe('http://10.0.2.2:8080/media/x.png');
  });
});

describe('avatar rules', () => {
  it('has the 12 presets in order, the graduate first', () => {
    // Ids count from 1 and indexes from 0, so index 6 below is "preset:avatar_7".
    expect(studentAvatarPresets.map((preset) => preset.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `preset:avatar_${i + 1}`),
    );
    expect(studentAvatarPresets[6]!.emoji).toBe('\u2696\uFE0F');
  });

  it.each<[string | null, string]>([
    ['preset:avatar_4', '🩺'],
    ['  preset:avatar_4  ', '🩺'],
    ['preset:avatar_99', '🎓'],
    ['preset:', '🎓'],
    ['preset:AVATAR_4', '🎓'],
  ])('preset id %j shows %s', (avatarUrl, emoji) => {
    const content = avatarContent('سارة', avatarUrl);
    // The `&&` narrows the union to a preset; for another kind the value is false, which equals no
    // emoji.
    expect(content.kind === 'preset' && content.preset.emoji).toBe(emoji);
  });

  it('a picture path is shown as an image, a blank one falls back to the initial', () => {
    AppConfig.setRuntimeApiBaseUrl('https://study.example');
    expect(avatarContent('Sam', '/media/u.png')).toEqual({ kind: 'image', uri: 'https://study.example/media/u.png' });
    expect(avatarContent('Sam', 'media/u.png')).toEqual({ kind: 'image', uri: 'media/u.png' });
    expect(avatarContent('Sam', '   ')).toEqual({ kind: 'initial', initial: 'S' });
    expect(avatarContent('Sam', null)).toEqual({ kind: 'initial', initial: 'S' });
  });

  it.each<[string, string]>([
    ['   sam', 'S'],
    ['سارة', 'س'],
    ['', 'ف'],
    ['   ', 'ف'],
    // A character outside the basic plane is one code point, not half of a surrogate pair.
    ['𝒜lice', '𝒜'],
    ['😀 happy', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('UserAvatar', () => {
  it('draws the preset emoji, the picture or the initial', () => {
    const { rerender } = render(<UserAvatar name="Sam" avatarUrl="preset:avatar_99" radius={20} />);
    expect(screen.getByText('🎓')).toBeTruthy();

    // Set before the rerender because the picture's path starts with a slash and needs a host by
    // then.
    AppConfig.setRuntimeApiBaseUrl('https://study.example');
    rerender(<UserAvatar name="Sam" avatarUrl="/media/u.png" radius={20} />);
    expect(screen.getByTestId('user-avatar-image').props.source).toEqual({ uri: 'https://study.example/media/u.png' });

    rerender(<UserAvatar name="  sam" avatarUrl="" radius={20} />);
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-edit-badge')).toBeNull();
  });

  it('shows the camera badge only when asked', () => {
    render(<UserAvatar name="" radius={34} showEditBadge />);
    expect(screen.getByText('ف')).toBeTruthy();
    expect(screen.getByTestId('user-avatar-edit-badge')).toBeTruthy();
  });
});
