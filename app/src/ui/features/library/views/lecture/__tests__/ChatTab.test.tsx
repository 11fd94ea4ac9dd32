/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { lecturePath } from '@/api/lectures';
import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import { VarkoStoreProvider } from '@/state/useVarkoStore';
import { ChatMessage, LectureModel } from '@/domain/models';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { deferred, type LoopbackServer, type Reply } from '@/testing/loopback';
import { OverlayHost } from '@/ui/core/overlay/OverlayHost';
import { VarkoThemeProvider } from '@/ui/core/theme/ThemeContext';
import { VarkoTheme } from '@/ui/core/theme/VarkoTheme';
import { closeBackend, realTimeFetch, startBackend, waitForReal } from '@/testing/screenHarness';
import { TestSafeArea } from '@/testing/TestSafeArea';

import { ChatTab } from '../ChatTab';
import { CHAT_SUGGESTIONS, CHAT_TEXT } from '../chatLogic';

jest.setTimeout(20_000);
// The limit for the library's async helpers stays under the 20 seconds a test gets, so a wait that
// fails can report its own error before Jest cuts the test off.
configure({ asyncUtilTimeout: 8_000 });

/**
 * Used both to register the handler and to look up the recorded requests. Its id has to match that
 * of `lecture` below, or the tab would call a path that no test answers.
 */
const CHAT_PATH = lecturePath('lec-1', '/chat');
const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };
const lecture = LectureModel.fromJson({ id: 'lec-1', title: 'الخلية' });

let server: LoopbackServer;

// Runs before the test body, because handlers are registered on this instance and `openChat` comes
// after them.
beforeEach(async () => {
  server = await startBackend();
});

afterEach(() => closeBackend(server));

/**
 * Holds the history as the lecture screen does, and can take the tab off screen while keeping the history
 * and the overlays, so that a late reply has somewhere to land if it is not dropped.
 */
function ChatHost({ initial, shown }: { initial: readonly ChatMessage[]; shown: boolean }) {
  // `useState` reads `initial` on the first render only, so the rerender that hides the tab keeps
  // the messages gathered so far instead of starting over.
  const [messages, setMessages] = useState(initial);
  return (
    <>
      <Text testID="history-size">{String(messages.length)}</Text>
      {shown ? (
        <ChatTab lecture={lecture} messages={messages} onMessagesChange={(update) => setMessages(update)} />
      ) : null}
    </>
  );
}

/** The tab under the app's providers, over a store signed in with token "tok". */
async function openChat(initial: readonly ChatMessage[] = []) {
  const device = createFakeDeviceLayer({
    credentials: { [StorageKeys.jwtToken]: 'tok' },
    keyValues: { [StorageKeys.cachedUser]: JSON.stringify(student) },
  });
  const store = new VarkoStore({ device, httpClient: realTimeFetch() });
  // Awaited before the first render, so the token and the cached student are taken from the fake
  // device before the tab can ask anything.
  await store.initLocalFast();
  // Both values of `shown` give the same element types in the same places. React therefore keeps
  // the providers, the overlays and `ChatHost` mounted on a rerender, and only `ChatTab` goes
  // away.
  const tree = (shown: boolean) => (
    <TestSafeArea>
      <VarkoStoreProvider store={store}>
        <VarkoThemeProvider theme={VarkoTheme.of('light')}>
          <OverlayHost>
            <ChatHost initial={initial} shown={shown} />
          </OverlayHost>
        </VarkoThemeProvider>
      </VarkoStoreProvider>
    </TestSafeArea>
  );
  const view = render(tree(true));
  return { close: () => view.rerender(tree(false)) };
}

/** Answers the chat with `reply` once the test lets it go; records nothing itself (the server does). */
function holdChat(reply: Reply = { body: { reply: 'الجواب' } }) {
  // The handler returns a promise, so the server has the request while its reply hangs on the
  // gate. A test can thus wait for `sentMessages` to grow, act while the question is pending, and
  // then call the returned function to let the reply go.
  const gate = deferred();
  server.on('POST', CHAT_PATH, () => gate.promise.then(() => reply));
  return gate.resolve;
}

const field = () => screen.getByLabelText(CHAT_TEXT.hint);
const sendButton = () => screen.getByLabelText(CHAT_TEXT.send);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The event carries no text, so what is sent has to come from the value the tab already holds
 * through `changeText`.
 */
const submitFromKeyboard = () => fireEvent(field(), 'submitEditing');
const bubbleStyle = (index: number) => StyleSheet.flatten(screen.getByTestId(`chat-bubble-${index}`).props.style);
const sentMessages = () => server.requestsTo(CHAT_PATH, 'POST').map((request) => request.json);
/** Lets a few real turns pass, for the checks that nothing happened. */
const settle = () => waitForReal(() => undefined, 10, true);

describe('the view', () => {
  it('shows the three suggestions in order in a 48 px strip, and the empty text without history', async () => {
    await openChat();
    // The pattern is anchored at both ends, so only a text that is a whole suggestion matches. The
    // suggestions are joined in unescaped, which works as long as none of them holds a character
    // with a special meaning in a pattern.
    const labels = screen
      .getAllByText(new RegExp(`^(${CHAT_SUGGESTIONS.join('|')})$`))
      .map((node) => node.props.children);
    expect(labels).toEqual([...CHAT_SUGGESTIONS]);
    expect(StyleSheet.flatten(screen.getByTestId('chat-suggestions').props.style)).toMatchObject({ height: 48 });
    expect(screen.getByText(CHAT_TEXT.empty)).toBeTruthy();
    expect(screen.getByPlaceholderText(CHAT_TEXT.hint)).toBeTruthy();
    expect(screen.queryByTestId('chat-history')).toBeNull();
  });

  it('draws "user" at the end with the emerald tint and every other role like the assistant', async () => {
    await openChat([
      new ChatMessage({ role: 'user', content: 'سؤالي' }),
      new ChatMessage({ role: 'assistant', content: 'جواب' }),
      new ChatMessage({ role: 'system', content: 'ملاحظة' }),
      new ChatMessage({ role: 'User', content: 'ليس الطالب' }),
    ]);
    expect(screen.queryByText(CHAT_TEXT.empty)).toBeNull();
    expect(bubbleStyle(0)).toMatchObject({
      alignSelf: 'flex-end',
      backgroundColor: 'rgba(5, 150, 105, 0.2)',
      borderColor: '#059669',
      maxWidth: 520,
    });
    // Index 3 has the role "User" with a capital: the role is compared exactly, so it is drawn
    // like the assistant.
    for (const index of [1, 2, 3]) {
      expect(bubbleStyle(index)).toMatchObject({
        alignSelf: 'flex-start',
        backgroundColor: '#EEF6F1',
        borderColor: '#E2ECE7',
        maxWidth: 520,
      });
    }
  });

  it('shows an answer as selectable plain text, markup and all', async () => {
    // Holds Markdown bold, an HTML tag and a table row. If the tab interpreted any of them, the
    // characters would be dropped or split up and the lookup of the full string would find
    // nothing.
    const answer = '**مهم** <b>جدول</b>\n| A | B |';
    await openChat([new ChatMessage({ role: 'assistant', content: answer })]);
    const text = screen.getByText(answer);
    expect(text.props.selectable).toBe(true);
  });
});

describe('asking', () => {
  it('sends the trimmed field text from the keyboard, clears the field and appends question and answer', async () => {
    server.on('POST', CHAT_PATH, { body: { reply: 'الميتوكوندريا مصنع الطاقة' } });
    await openChat([new ChatMessage({ role: 'assistant', content: 'من قبل' })]);
    type('  ما وظيفة الميتوكوندريا؟  ');
    submitFromKeyboard();
    // These two checks follow the submit without a wait: the field is emptied and the question is
    // shown before the answer comes in.
    expect(field().props.value).toBe('');
    expect(screen.getByText('ما وظيفة الميتوكوندريا؟')).toBeTruthy();
    await waitForReal(() => screen.getByText('الميتوكوندريا مصنع الطاقة'));
    expect(sentMessages()).toEqual([{ message: 'ما وظيفة الميتوكوندريا؟' }]);
    expect(server.requestsTo(CHAT_PATH)[0]!.headers.authorization).toBe('Bearer tok');
    // The earlier assistant message is bubble 0, so the question is bubble 1 and the answer bubble
    // 2, which makes the history 3 long.
    expect(bubbleStyle(1).alignSelf).toBe('flex-end');
    expect(bubbleStyle(2).alignSelf).toBe('flex-start');
    expect(screen.getByTestId('history-size')).toHaveTextContent('3');
    expect(sendButton()).toBeEnabled();
  });

  // The first row wraps the press in a function so that the button is looked up when the test
  // runs. While the table is being built nothing is rendered yet.
  it.each([
    ['the send button', () => fireEvent.press(sendButton())],
    ['the keyboard', submitFromKeyboard],
  ])('sends nothing for spaces only from %s and leaves the field as it was', async (_label, submit) => {
    server.on('POST', CHAT_PATH, { body: { reply: 'x' } });
    await openChat();
    type('   ');
    submit();
    // A request would reach the server only after some real time, so checking for an empty list
    // right after the submit would pass even if one had been sent.
    await settle();
    expect(field().props.value).toBe('   ');
    expect(sentMessages()).toEqual([]);
    expect(screen.getByText(CHAT_TEXT.empty)).toBeTruthy();
  });

  it('sends a tapped suggestion instead of the typed text, and clears the typed text', async () => {
    server.on('POST', CHAT_PATH, { body: { reply: 'ثلاثة أسئلة' } });
    await openChat();
    type('نص لم يُرسل');
    fireEvent.press(screen.getByText(CHAT_SUGGESTIONS[1]!));
    expect(field().props.value).toBe('');
    await waitForReal(() => screen.getByText('ثلاثة أسئلة'));
    expect(sentMessages()).toEqual([{ message: CHAT_SUGGESTIONS[1] }]);
    expect(screen.queryByText('نص لم يُرسل')).toBeNull();
  });

  // A missing and a null "reply" both become an empty answer, and the number 7 becomes the text
  // "7". None of them counts as a failure.
  it.each([
    ['no "reply"', {}, ''],
    ['a null "reply"', { reply: null }, ''],
    ['a number', { reply: 7 }, '7'],
  ])('shows an assistant bubble for a reply with %s', async (_label, body, shown) => {
    server.on('POST', CHAT_PATH, { body });
    await openChat();
    type('سؤال');
    fireEvent.press(sendButton());
    // Waits for the bubble by its id, because two of the rows have no text to look for. The
    // question is bubble 0, the answer bubble 1.
    await waitForReal(() => screen.getByTestId('chat-bubble-1'));
    expect(bubbleStyle(1)).toMatchObject({ alignSelf: 'flex-start', backgroundColor: '#EEF6F1' });
    // Compared as a whole, since an empty string is contained in any text and a partial match
    // would prove nothing.
    expect(screen.getByTestId('chat-bubble-1')).toHaveTextContent(shown, { exact: true });
  });
});

describe('one question at a time', () => {
  it('refuses the field, the button and the suggestions while a question waits', async () => {
    const release = holdChat({ body: { reply: 'الجواب الأول' } });
    await openChat();
    type('السؤال الأول');
    fireEvent.press(sendButton());
    // Waiting for the first request to arrive makes the later count of 1 mean that the second
    // attempts were refused, not that the first was slow.
    await waitForReal(() => expect(sentMessages()).toHaveLength(1));
    expect(sendButton()).toBeDisabled();
    expect(screen.getByTestId('chat-send-spinner')).toBeTruthy();
    expect(screen.queryByTestId('icon:send')).toBeNull();

    // Typing stays possible while a question waits; only sending is refused. The keyboard, the
    // button and a suggestion are then tried in turn.
    type('السؤال الثاني');
    submitFromKeyboard();
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByText(CHAT_SUGGESTIONS[0]!));
    await settle();
    expect(sentMessages()).toHaveLength(1);
    // A refused send touches nothing: the typed text stays for later.
    expect(field().props.value).toBe('السؤال الثاني');
    expect(screen.getByTestId('history-size')).toHaveTextContent('1');

    release();
    await waitForReal(() => screen.getByText('الجواب الأول'));
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByTestId('chat-send-spinner')).toBeNull();
    // The text kept from the refused attempt goes out now without being typed again, so the server
    // has both questions in order.
    submitFromKeyboard();
    await waitForReal(() =>
      expect(sentMessages()).toEqual([{ message: 'السؤال الأول' }, { message: 'السؤال الثاني' }]),
    );
  });
});

describe('failures and leaving', () => {
  it('shows the failure with the question kept unanswered and not put back', async () => {
    server.on('POST', CHAT_PATH, { status: 503, body: { error: 'المساعد مشغول' } });
    await openChat();
    type('سؤال بلا جواب');
    fireEvent.press(sendButton());
    // The snack text is a fixed prefix followed by the "error" field of the server's reply.
    await waitForReal(() => screen.getByText('تعذّر إرسال السؤال: المساعد مشغول'));
    expect(screen.getByText('سؤال بلا جواب')).toBeTruthy();
    // One entry is the question alone: the failure adds no assistant bubble and does not take the
    // question back out.
    expect(screen.getByTestId('history-size')).toHaveTextContent('1');
    expect(field().props.value).toBe('');
    expect(sendButton()).toBeEnabled();
    expect(sentMessages()).toHaveLength(1);
  });

  it.each([
    ['an answer', { body: { reply: 'متأخر' } }],
    ['a failure', { status: 500, body: { error: 'خطأ' } }],
  ])('drops %s that arrives after the tab closed', async (_label, reply) => {
    const release = holdChat(reply);
    const { close } = await openChat();
    type('سؤال');
    fireEvent.press(sendButton());
    // The tab may close only once the question is under way. Closing comes before the release, so
    // the reply is certain to find the tab gone.
    await waitForReal(() => expect(sentMessages()).toHaveLength(1));
    close();
    release();
    await settle();
    expect(screen.getByTestId('history-size')).toHaveTextContent('1');
    expect(screen.queryByText(/تعذّر إرسال السؤال/)).toBeNull();
  });
});
