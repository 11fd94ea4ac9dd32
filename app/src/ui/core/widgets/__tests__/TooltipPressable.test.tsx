/*
 * Checks the tooltip's two ways of opening and its accessibility hint. Fake timers stand in for
 * the clock, so the long-press delay passes at once. The tooltip is looked up by its test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TooltipPressable } from '../TooltipPressable';

describe('TooltipPressable', () => {
  // Must be in place before the press, because the component starts its timer inside the
  // long-press handler.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const renderButton = (onPress = jest.fn()) => {
    render(
      <TooltipPressable accessibilityRole="button" accessibilityLabel="طباعة" tooltip="طباعة" onPress={onPress}>
        <Text>🖨</Text>
      </TooltipPressable>,
    );
    return { onPress, button: screen.getByRole('button', { name: 'طباعة' }) };
  };

  it('shows its text on a long press for a moment, without pressing the button', () => {
    const { onPress, button } = renderButton();
    expect(screen.queryByTestId('tooltip')).toBeNull();
    fireEvent(button, 'longPress');
    expect(screen.getByTestId('tooltip')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // Exactly the component's delay of 1500 ms; act is needed because the timer sets state.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('tooltip')).toBeNull();
  });

  it('shows its text while the pointer rests on it', () => {
    const { button } = renderButton();
    // Hovering starts no timer, so the tooltip stays until the pointer leaves.
    fireEvent(button, 'hoverIn');
    expect(screen.getByTestId('tooltip')).toBeTruthy();
    fireEvent(button, 'hoverOut');
    expect(screen.queryByTestId('tooltip')).toBeNull();
  });

  it('carries the text as the button hint', () => {
    const { button } = renderButton();
    expect(button.props.accessibilityHint).toBe('طباعة');
  });
});
