// Renders mind maps from loosely typed JSON and checks what is drawn, how branches fold, and how
// bad data is handled. Branch state is read from the highlight of each card and from the arrow
// icons, since a branch without children has nothing else that changes. The folding tests press
// headers and often rerender or press again, because the collapsed keys live in the mounted view
// and not in the map. The regenerate button is covered last.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/domain/models/json';

import { GlassCard } from '../GlassCard';
import { MIND_MAP_TEXT, MindMapView } from '../MindMapView';
import { readMindMap } from '../mindMapData';

/**
 * Styles are flattened before reading, as a style prop may be a nested array. The lookup throws
 * when no dot is drawn, so the empty-map test uses its own query.
 */
const dotColours = () =>
  screen.getAllByTestId('mind-map-branch-dot').map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
/** The highlight of each branch card, in order (the root card comes first and is always highlighted). */
const branchHighlights = () =>
  screen
    .UNSAFE_getAllByType(GlassCard)
    .slice(1)
    .map((card) => card.props.highlighted);
/**
 * The title is a pattern found anywhere in the button's name, so a summary can pick out a header
 * too. The duplicate-key test relies on this, as its titles repeat.
 */
const header = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

describe('MindMapView', () => {
  it('shows an empty map as the root card with the default title and nothing else', () => {
    render(<MindMapView mindmap={{}} />);
    expect(screen.getByText('الخريطة الذهنية')).toBeTruthy();
    expect(screen.getByText(MIND_MAP_TEXT.rootPill)).toBeTruthy();
    expect(screen.queryAllByTestId('mind-map-branch-dot')).toHaveLength(0);
    // Without a regenerate action and without branches, nothing on the view can be pressed.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the root texts, branches in order with their summaries, and children with their details', () => {
    render(
      <MindMapView
        mindmap={{
          rootTitle: 'الخلية',
          rootSubtitle: 'وحدة الحياة',
          branches: [
            {
              id: 'b1',
              title: 'العضيات',
              summary: 'ما داخل الخلية',
              colorHex: '#10B981',
              children: [{ title: 'النواة', detail: 'مركز التحكم' }, { title: 'الريبوسوم' }],
            },
            { id: 'b2', title: 42, summary: '' },
          ],
        }}
      />,
    );
    expect(screen.getByText('وحدة الحياة')).toBeTruthy();
    expect(screen.getByText('ما داخل الخلية')).toBeTruthy();
    expect(screen.getByText('مركز التحكم')).toBeTruthy();
    expect(screen.getByText('الريبوسوم')).toBeTruthy();
    // A number is shown by its digits.
    expect(screen.getByText('42')).toBeTruthy();
    // Both branches start expanded, and the one without children has an arrow too.
    expect(screen.getAllByTestId('icon:chevron-up')).toHaveLength(2);
    expect(branchHighlights()).toEqual([true, true]);
  });

  // The three-digit result fits "FF" put before the digits and the whole read as ARGB: FFFFF is
  // 0x000FFFFF, so alpha 0, red 0F = 15, green 255, blue 255. Six digits after the same prefix
  // give a full alpha of FF.
  it.each<[string, JsonMap, string]>([
    ['without "colorHex": the opaque gold', {}, '#F5C451'],
    ['with a null "colorHex": the opaque gold', { colorHex: null }, '#F5C451'],
    ['with letters beyond f: the emerald fallback', { colorHex: '#GG00ZZ' }, '#059669'],
    ['with three digits: alpha 0, drawing nothing', { colorHex: '#FFF' }, 'rgba(15, 255, 255, 0)'],
    ['with six digits and no "#"', { colorHex: '6366F1' }, '#6366F1'],
  ])('draws a branch %s', (_label, colour, expected) => {
    render(<MindMapView mindmap={{ branches: [{ title: 'فرع', ...colour }] }} />);
    // The dot and the title must share one colour, so both are checked.
    expect(dotColours()).toEqual([expected]);
    expect(StyleSheet.flatten(screen.getByText('فرع').props.style).color).toBe(expected);
  });

  it('collapses and expands a branch on its header; a childless branch changes only its arrow and highlight', () => {
    render(
      <MindMapView
        mindmap={{
          branches: [
            { id: 'a', title: 'أ', children: [{ title: 'ابن أ' }] },
            { id: 'b', title: 'ب' },
          ],
        }}
      />,
    );
    fireEvent.press(header('أ'));
    expect(screen.queryByText('ابن أ')).toBeNull();
    expect(branchHighlights()).toEqual([false, true]);
    expect(header('أ').props.accessibilityState).toMatchObject({ expanded: false });

    // No child disappears here; the fold shows only in the highlight and the arrow.
    fireEvent.press(header('ب'));
    expect(branchHighlights()).toEqual([false, false]);
    expect(screen.getAllByTestId('icon:chevron-down')).toHaveLength(2);
    expect(screen.getByText('ب')).toBeTruthy();

    fireEvent.press(header('أ'));
    expect(screen.getByText('ابن أ')).toBeTruthy();
    expect(branchHighlights()).toEqual([true, false]);
  });

  it('shares one collapse state between branches of the same key: same title without id, or the same id', () => {
    render(
      <MindMapView
        mindmap={{
          branches: [
            { title: 'تكرار', summary: 'الأول' },
            { title: 'تكرار', summary: 'الثاني' },
            // An id, even an empty one, is the key: this branch is not tied to the two above.
            { id: '', title: 'تكرار', summary: 'الثالث' },
            { id: '', title: 'آخر', summary: 'الرابع' },
          ],
        }}
      />,
    );
    // The first two branches have no id, so the title is their key and both fold. The next press
    // folds the last two through their common id, and pressing the second branch then opens the
    // first pair again.
    fireEvent.press(header('الأول'));
    expect(branchHighlights()).toEqual([false, false, true, true]);
    fireEvent.press(header('الرابع'));
    expect(branchHighlights()).toEqual([false, false, false, false]);
    fireEvent.press(header('الثاني'));
    expect(branchHighlights()).toEqual([true, true, false, false]);
  });

  it('keeps the collapsed keys when a new map is given', () => {
    const first = { branches: [{ id: 'k1', title: 'قديم', children: [{ title: 'ابن' }] }] };
    const { rerender } = render(<MindMapView mindmap={first} />);
    fireEvent.press(header('قديم'));
    // k1 comes back with another title and child but stays folded, because its id is the key. k2
    // was not seen before and starts open: the view remembers what is collapsed, not what is
    // expanded.
    rerender(
      <MindMapView
        mindmap={{
          branches: [
            { id: 'k1', title: 'جديد', children: [{ title: 'ابن جديد' }] },
            { id: 'k2', title: 'إضافي' },
          ],
        }}
      />,
    );
    expect(screen.queryByText('ابن جديد')).toBeNull();
    expect(branchHighlights()).toEqual([false, true]);
  });

  it('skips malformed branches and children without failing', () => {
    render(
      <MindMapView
        mindmap={{
          rootTitle: null,
          branches: [
            'نص',
            3,
            null,
            ['قائمة'],
            { title: 'سليم', children: 'ليست قائمة' },
            { title: 'آخر', children: [7, { title: 'ابن سليم' }] },
          ],
        }}
      />,
    );
    expect(screen.getByText('الخريطة الذهنية')).toBeTruthy();
    expect(dotColours()).toHaveLength(2);
    expect(screen.getByText('ابن سليم')).toBeTruthy();
    // The reader is also called directly with wrong shapes at the top: an object in place of the
    // branch list gives no branches, and a string in place of the map gives the default title.
    expect(readMindMap({ branches: { title: 'كائن لا قائمة' } }).branches).toEqual([]);
    expect(readMindMap('ليست خريطة').rootTitle).toBe('الخريطة الذهنية');
  });

  it('runs the regenerate action, and while regenerating reads "جاري التحديث..." and ignores taps', () => {
    const onRegenerate = jest.fn();
    const { rerender } = render(<MindMapView mindmap={{}} onRegenerate={onRegenerate} />);
    fireEvent.press(screen.getByText(MIND_MAP_TEXT.regenerate));
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon:sparkles')).toBeTruthy();

    // The action is still passed in, so only the regenerating flag can be what blocks the second
    // tap. The count therefore stays at 1.
    rerender(<MindMapView mindmap={{}} onRegenerate={onRegenerate} regenerating />);
    expect(screen.queryByText(MIND_MAP_TEXT.regenerate)).toBeNull();
    const busy = screen.getByRole('button', { name: MIND_MAP_TEXT.regenerating });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    expect(onRegenerate).toHaveBeenCalledTimes(1);
  });
});
