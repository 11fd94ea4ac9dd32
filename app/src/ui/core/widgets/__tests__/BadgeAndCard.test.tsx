/*
 * Checks two display widgets: the badge pairing a term with its meaning, and the card that can be
 * highlighted or tapped. The badge is checked through its rendered text. The card's colours,
 * border and shadow are mostly checked by calling glassCardLook directly, with one render under
 * the dark theme to show that the component uses that look.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { VarkoThemeProvider } from '../../theme/ThemeContext';
import { VarkoTheme } from '../../theme/VarkoTheme';
import { BilingualBadge } from '../BilingualBadge';
import { GlassCard, glassCardLook } from '../GlassCard';

describe('BilingualBadge', () => {
  it('shows the term left to right and the meaning after a bullet', () => {
    render(<BilingualBadge term="Mitochondria" meaning="الميتوكوندريا" />);
    // U+2066 and U+2069 are Unicode's left-to-right isolate and its end mark; they keep the Latin
    // term in its own direction inside right-to-left text.
    expect(screen.getByText('\u2066Mitochondria\u2069')).toBeTruthy();
    expect(screen.getByText('• الميتوكوندريا')).toBeTruthy();
  });

  it('with an empty meaning shows the term alone, without the bullet', () => {
    render(<BilingualBadge term="ATP" meaning="" />);
    expect(screen.getByText('\u2066ATP\u2069')).toBeTruthy();
    expect(screen.queryByText(/•/)).toBeNull();
  });
});

describe('GlassCard', () => {
  it('is tappable only with an action', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      <GlassCard padding={18}>
        <Text>محتوى</Text>
      </GlassCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <GlassCard padding={18} onTap={onTap}>
        <Text>محتوى</Text>
      </GlassCard>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, '#10B981'],
    [true, '#10B981'],
    [true, '#F97316'],
  ])('in the dark theme casts no shadow (highlighted %s, accent %s)', (highlighted, accent) => {
    expect(glassCardLook(highlighted, accent, true).shadow).toBeUndefined();
    expect(glassCardLook(highlighted, accent, false).shadow).toBeDefined();
  });

  it('tints a highlighted card with its accent, laid over the card colour', () => {
    // The first gradient stop is the accent mixed into the card colour, not a transparent tint. A
    // weight of about 5.5 % over white fits: green 255 − 140 × 0.055 ≈ 247 (F7), blue 255 − 233 ×
    // 0.055 ≈ 242 (F2). The border's alpha 0.4784 is 122/255.
    expect(glassCardLook(true, '#F97316', false)).toMatchObject({
      gradient: ['#FFF7F2', '#FFFFFF'],
      borderColor: 'rgba(249, 115, 22, 0.4784)',
      borderWidth: 1.8,
    });
    // The dark tint is stronger, about 16 %: green 30 + 155 × 0.16 ≈ 55 (37 in hex).
    expect(glassCardLook(true, '#10B981', true).gradient).toEqual(['#0F3729', '#0F1E18']);
    expect(glassCardLook(false, '#10B981', true)).toMatchObject({ fill: '#0F1E18', borderWidth: 1.4 });
  });

  it('follows the theme it is drawn in', () => {
    render(
      <VarkoThemeProvider theme={VarkoTheme.dark}>
        <GlassCard padding={14}>
          <Text>داكن</Text>
        </GlassCard>
      </VarkoThemeProvider>,
    );
    let node = screen.getByText('داكن').parent;
    // Climbs to the nearest ancestor with a background colour. If none has one, node ends as null
    // and the assertion below fails.
    while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ backgroundColor: '#0F1E18', borderWidth: 1.4 });
  });
});
