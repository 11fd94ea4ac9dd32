/*
 * Renders the overlay host around a probe child that hands out its operations, then drives snack
 * bars, dialogs and sheets through them and checks what is on screen. Calls that change the host's
 * state run inside `act`, so the new tree is in place before the next expectation. Time is faked
 * throughout, which lets a snack bar's life be checked to the millisecond without waiting. Results
 * of dialogs and sheets are read from the promises that opening them returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { TestSafeArea } from '@/testing/TestSafeArea';

import { DialogFrame, OverlayHost, useOverlay, type Overlay } from '../OverlayHost';

/** Renders the host and hands out its operations. */
function renderHost(): Overlay {
  // Filled while `Grab` renders, which happens before `render` returns, so the non-null assertion
  // at the end holds.
  let overlay: Overlay | undefined;
  function Grab() {
    overlay = useOverlay();
    return <Text>الصفحة</Text>;
  }
  render(
    <TestSafeArea>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </TestSafeArea>,
  );
  return overlay!;
}

// The fake clock must be in place before a snack bar mounts, because its effect starts the timer
// with `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('snack bar', () => {
  it('floats for four seconds by default, or as long as asked', () => {
    const overlay = renderHost();
    act(() => overlay.showSnackBar('تعذّر الحفظ'));
    // One millisecond short of the default 4000: the bar still stands, and the next single
    // millisecond fires its timer.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('تعذّر الحفظ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('تعذّر الحفظ')).toBeNull();

    act(() => overlay.showSnackBar('تمت الإضافة', { durationMs: 1000 }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('تمت الإضافة')).toBeNull();
  });

  it('a new one replaces the shown one and gets its own time', () => {
    const overlay = renderHost();
    act(() => overlay.showSnackBar('الأولى'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => overlay.showSnackBar('الثانية'));
    expect(screen.queryByText('الأولى')).toBeNull();
    // 6000 ms after the first bar but only 3000 of the second's 4000. The new id gives a new key,
    // so the old bar unmounts and clears its timer; left running, that timer would have emptied
    // the slot at 4000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('الثانية')).toBeTruthy();
  });

  it('is drawn above an open dialog and an open sheet', () => {
    const overlay = renderHost();
    // `void` drops the returned promise, which stays pending while the dialog is open; returning
    // it would make `act` asynchronous.
    act(() => void overlay.showDialog(() => <DialogFrame title="حذف المنشور" />));
    act(() => void overlay.showBottomSheet(() => <Text>ورقة</Text>));
    act(() => overlay.showSnackBar('فوق الجميع'));
    // The host's layers in drawing order, each named by the first test id inside it.
    const layers = screen
      .getByTestId('overlay-host')
      .children.map((child) =>
        typeof child === 'string'
          ? child
          : child.findAll((node) => typeof node.props.testID === 'string')[0]?.props.testID,
      );
    // The page itself comes first among the children, so only the last three are compared.
    expect(layers.slice(-3)).toEqual(['overlay-dialog', 'overlay-sheet', 'overlay-snack-bar']);
  });
});

describe('dialogs and sheets', () => {
  it('a dialog resolves with the value it was closed with', async () => {
    const overlay = renderHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = overlay.showDialog<string>((close) => (
        <DialogFrame title="تأكيد" actions={<Text onPress={() => close('yes')}>نعم</Text>} />
      ));
    });
    fireEvent.press(screen.getByText('نعم'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('تأكيد')).toBeNull();
  });

  it('a tap on the barrier closes a dismissible sheet without a result, and not the others', async () => {
    const overlay = renderHost();
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = overlay.showBottomSheet(() => <Text>ورقة</Text>);
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(sheet).resolves.toBeUndefined();

    act(() => void overlay.showDialog(() => <Text>إلزامي</Text>, { dismissible: false }));
    // The sheet's barrier went with the sheet, so this one is the dialog's, and its `onPress` is
    // undefined.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('إلزامي')).toBeTruthy();
  });

  it('the back button closes only the topmost', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const overlay = renderHost();
    act(() => void overlay.showDialog(() => <Text>الأول</Text>));
    act(() => void overlay.showBottomSheet(() => <Text>الثاني</Text>));
    act(() => {
      // True tells the platform that the press was handled, so it does not also leave the page.
      expect(handlers.at(-1)!()).toBe(true);
    });
    expect(screen.queryByText('الثاني')).toBeNull();
    expect(screen.getByText('الأول')).toBeTruthy();
  });
});
