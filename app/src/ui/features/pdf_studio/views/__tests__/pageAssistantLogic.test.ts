/** How the page assistant's results are read, the quiz's colour rules and the bar's pills. */
import {
  copilotResultOf,
  draggedSheetShare,
  optionLook,
  pillEnabled,
  readCopilotResult,
  type CopilotQuestion,
} from '../pageAssistantLogic';

describe('reading a reply', () => {
  // A missing result and a null one are treated alike and become an empty object, so the readers
  // after it can fall back to their defaults.
  it.each([
    { label: 'no result', reply: {}, result: {} },
    { label: 'a null result', reply: { result: null }, result: {} },
    { label: 'an object', reply: { result: { headline: 'h' } }, result: { headline: 'h' } },
  ])('takes $label', ({ reply, result }) => {
    expect(copilotResultOf(reply as never)).toEqual(result);
  });

  // A result of the wrong kind is an error and not an empty answer. The list needs its own case
  // because typeof calls an array an object too.
  it.each([
    { label: 'a text result', reply: { result: 'x' } },
    { label: 'a list result', reply: { result: [] } },
  ])('fails on $label', ({ reply }) => {
    expect(() => copilotResultOf(reply as never)).toThrow(TypeError);
  });

  it('gives every missing key its default, the headline naming the page', () => {
    expect(readCopilotResult({}, 7)).toEqual({
      headline: 'مساعد الصفحة 7',
      summary: '',
      keyPoints: [],
      examTip: '',
      terms: [],
      questions: [],
    });
  });

  it('reads an answer where there is no summary, and the summary before it', () => {
    expect(readCopilotResult({ answer: 'a' }, 1).summary).toBe('a');
    // The answer is only a fallback: where both keys are present, the summary wins.
    expect(readCopilotResult({ summary: 's', answer: 'a' }, 1).summary).toBe('s');
  });

  it('tracks a question without an id by its position, leaving out elements that are not objects', () => {
    // "junk" is dropped, but positions are counted in the list as received, so the question at
    // index 2 becomes "q_2" and not "q_1". The option 2 turns into text, and the index 1.9 is cut
    // to 1.
    const view = readCopilotResult(
      { questions: [{ id: 'x' }, 'junk', { question: 'Q', options: ['a', 2], correctIndex: 1.9 }] },
      1,
    );
    expect(view.questions.map((q) => q.id)).toEqual(['x', 'q_2']);
    expect(view.questions[1]).toEqual({
      id: 'q_2',
      question: 'Q',
      options: ['a', '2'],
      correctIndex: 1,
      explanation: '',
    });
  });

  it.each([
    { label: 'key points that are no list', result: { keyPoints: 'p' } },
    { label: 'terms that are no list', result: { terms: {} } },
    { label: 'options that are no list', result: { questions: [{ options: 'a' }] } },
  ])('fails on $label', ({ result }) => {
    // A missing list gets its default, whereas a present value of the wrong type throws.
    expect(() => readCopilotResult(result, 1)).toThrow(TypeError);
  });
});

describe('the quiz and the bar', () => {
  const q: CopilotQuestion = { id: 'q', question: '', options: ['a', 'b', 'c'], correctIndex: 1, explanation: '' };
  it.each([
    { answer: undefined, looks: ['neutral', 'neutral', 'neutral'] },
    { answer: 0, looks: ['wrong', 'correct', 'neutral'] },
    { answer: 1, looks: ['neutral', 'correct', 'neutral'] },
  ])('answered $answer, the options look $looks', ({ answer, looks }) => {
    // Before an answer nothing is given away. With 0 chosen and 1 correct, option 0 is wrong,
    // option 1 is correct and option 2 stays neutral.
    expect(q.options.map((_, i) => optionLook(q, i, answer))).toEqual(looks);
  });

  it.each([
    { action: { kind: 'copilot', mode: 'glossary' } as const, busy: true, converting: false, enabled: false },
    { action: { kind: 'ask' } as const, busy: true, converting: false, enabled: false },
    { action: { kind: 'lecture' } as const, busy: true, converting: false, enabled: true },
    { action: { kind: 'lecture' } as const, busy: false, converting: true, enabled: false },
    { action: { kind: 'copilot', mode: 'explain' } as const, busy: false, converting: true, enabled: true },
  ])('$action.kind while busy $busy and converting $converting: enabled $enabled', (c) => {
    // A running request blocks the copilot and ask pills but not the lecture pill. A running
    // conversion blocks the lecture pill alone.
    expect(pillEnabled(c.action, c.busy, c.converting)).toBe(c.enabled);
  });

  it('keeps a dragged sheet between 40 % and 92 % of the screen', () => {
    // Dragging up is negative and enlarges the sheet by the distance over the screen height. Here
    // 0.65 + 1000 / 800 is 1.9, cut to 0.92; 80 units up add 0.1 and give 0.75.
    expect(draggedSheetShare(0.65, -1000, 800)).toBe(0.92);
    expect(draggedSheetShare(0.65, 1000, 800)).toBe(0.4);
    expect(draggedSheetShare(0.65, -80, 800)).toBeCloseTo(0.75);
  });
});
