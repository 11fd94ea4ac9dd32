// Checks how the button couples its haptic tick, its action and its disabled looks. renderButton
// supplies a fake haptics device through the context and records tick and action in one list, so
// that their order can be compared. Loading and a missing action both have to dim the button, drop
// its shadow and silence the tick as well as the action.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeHaptics } from '@/platform/fakes';

import { HapticsContext } from '../../haptics';
import { BreloButton } from '../BreloButton';

function renderButton(props: Partial<Parameters<typeof BreloButton>[0]> = {}) {
  const haptics = new FakeHaptics();
  const events: string[] = [];
  // The original method is bound before it is replaced: the wrapper can then call it without
  // calling itself, and the fake still counts its ticks.
  const tick = haptics.lightTick.bind(haptics);
  haptics.lightTick = () => {
    events.push('tick');
    return tick();
  };
  const onPressed = jest.fn(() => events.push('action'));
  render(
    <HapticsContext.Provider value={haptics}>
      <BreloButton label="ابدأ" onPressed={onPressed} {...props} />
    </HapticsContext.Provider>,
  );
  // The button is found by its name even while loading, so it must keep that name when the label
  // text is hidden.
  return { haptics, onPressed, events, button: screen.getByRole('button', { name: 'ابدأ' }) };
}

const opacityOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style).opacity;
const shadowOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style).boxShadow;

describe('BreloButton', () => {
  it('an enabled tap gives the haptic tick first, then runs the action', () => {
    const { button, events, haptics } = renderButton({ icon: 'sparkles' });
    expect(opacityOf(button)).toBe(1);
    expect(shadowOf(button)).toContain('#065F46');
    fireEvent.press(button);
    expect(events).toEqual(['tick', 'action']);
    expect(haptics.ticks).toBe(1);
  });

  it('while loading shows the spinner alone at 60 %, and a tap does nothing, not even a tick', () => {
    const { button, onPressed, haptics } = renderButton({ loading: true });
    expect(screen.getByTestId('brelo-button-spinner')).toBeTruthy();
    expect(screen.queryByText('ابدأ')).toBeNull();
    expect(opacityOf(button)).toBe(0.6);
    expect(shadowOf(button)).toBeUndefined();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptics.ticks).toBe(0);
  });

  it('without an action shows its label at 60 % without shadows and ignores taps', () => {
    const { button, haptics } = renderButton({ onPressed: null });
    expect(screen.getByText('ابدأ')).toBeTruthy();
    expect(opacityOf(button)).toBe(0.6);
    expect(shadowOf(button)).toBeUndefined();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(haptics.ticks).toBe(0);
  });

  it('runs the action even when the device gives no tick', async () => {
    // This device rejects each tick, as one without a vibrator might.
    const haptics = { lightTick: jest.fn(() => Promise.reject(new Error('no vibrator'))) };
    const onPressed = jest.fn();
    render(
      <HapticsContext.Provider value={haptics}>
        <BreloButton label="ابدأ" onPressed={onPressed} />
      </HapticsContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    // Asserted right after the press with nothing awaited: the action must not wait for the tick's
    // promise.
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Gives the rejected tick's pending callbacks a turn before the test ends.
    await Promise.resolve();
  });
});
