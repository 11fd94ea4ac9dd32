import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { askLecture } from '@/api/lectures';
import { errorText } from '@/core/errors/errorText';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import { ChatMessage } from '@/domain/models/ChatMessage';
import type { LectureModel } from '@/domain/models/LectureModel';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';

import {
  ASSISTANT_ROLE,
  CHAT_SUGGESTIONS,
  CHAT_TEXT,
  USER_ROLE,
  bubbleSide,
  chatQuestion,
  mayAsk,
  replyText,
  revealsNewEnd,
} from './chatLogic';
import { LECTURE_COLORS, LIGHT_BOX } from './palette';

const BUBBLE_MAX_WIDTH = 520;
const STRIP_HEIGHT = 48;

export interface ChatTabProps {
  readonly lecture: LectureModel;
  /** The history, oldest first (filled by the screen's load). */
  readonly messages: readonly ChatMessage[];
  /** Updates the history held by the screen. */
  readonly onMessagesChange: (update: (messages: readonly ChatMessage[]) => readonly ChatMessage[]) => void;
}

/**
 * The chat tab: ready-made questions, the history and the input row. The typed text and the sending flag
 * live here (the tab stays mounted as long as the screen); the history lives in the screen.
 */
export function ChatTab({ lecture, messages, onMessagesChange }: ChatTabProps) {
  const theme = useVarkoTheme();
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  const [fieldText, setFieldText] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors of the two states, read by sends that start before the next render (a double tap, a tap on a
  // suggestion right after the keyboard's submit).
  const fieldTextNow = useRef('');
  const sendingNow = useRef(false);

  const changeFieldText = (text: string) => {
    fieldTextNow.current = text;
    setFieldText(text);
  };

  /** Sends `text` (a suggestion), or else what is typed in the field; one question at a time. */
  const _sendChat = async (text?: string): Promise<void> => {
    const question = chatQuestion(text, fieldTextNow.current);
    // The props' type promises a lecture; the frame may still pass none while nothing is shown.
    const shownLecture = lecture as LectureModel | null | undefined;
    if (!mayAsk(question, shownLecture != null, sendingNow.current) || shownLecture == null) return;
    sendingNow.current = true;
    // One render: the field empties, the question appears and the button turns busy together.
    changeFieldText('');
    onMessagesChange((current) => [...current, new ChatMessage({ role: USER_ROLE, content: question })]);
    setSending(true);
    try {
      const reply = await askLecture(store.api, shownLecture.id, question);
      const answer = replyText(reply);
      if (!isShown()) return;
      onMessagesChange((current) => [...current, new ChatMessage({ role: ASSISTANT_ROLE, content: answer })]);
    } catch (error) {
      // The question stays in the history unanswered; it is not put back into the field.
      if (isShown()) overlay.showSnackBar(CHAT_TEXT.failurePrefix + errorText(error));
    } finally {
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  return (
    <View style={styles.tab}>
      <ScrollView
        horizontal
        testID="chat-suggestions"
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {CHAT_SUGGESTIONS.map((suggestion) => (
          <Pressable
            key={suggestion}
            accessibilityRole="button"
            onPress={() => void _sendChat(suggestion)}
            style={[
              styles.chip,
              {
                backgroundColor: theme.chip.background,
                borderColor: theme.chip.borderColor,
                borderWidth: theme.chip.borderWidth,
                borderRadius: theme.chip.radius,
              },
            ]}
          >
            <AppText numberOfLines={1} style={[styles.chipLabel, { color: theme.chip.labelColor }]}>
              {suggestion}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>

      <ChatHistory messages={messages} />

      <View style={[styles.inputRow, { paddingBottom: 12 + insets.bottom }]}>
        <TextInput
          accessibilityLabel={CHAT_TEXT.hint}
          value={fieldText}
          onChangeText={changeFieldText}
          placeholder={CHAT_TEXT.hint}
          placeholderTextColor={theme.input.hintColor}
          returnKeyType="send"
          // Keeps the keyboard open for the next question.
          submitBehavior="submit"
          onSubmitEditing={() => void _sendChat()}
          style={[
            styles.input,
            fontOf('normal'),
            {
              backgroundColor: theme.input.fill,
              borderColor: theme.input.borderColor,
              borderWidth: theme.input.borderWidth,
              borderRadius: theme.input.radius,
              color: theme.colors.text,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CHAT_TEXT.send}
          aria-disabled={sending}
          aria-busy={sending}
          disabled={sending}
          onPress={() => void _sendChat()}
          style={[styles.send, sending ? styles.sendDisabled : null]}
        >
          {sending ? (
            <ActivityIndicator testID="chat-send-spinner" color="#FFFFFF" size="small" />
          ) : (
            // The arrow points along the reading direction, to the left.
            <Ionicons name="send" size={20} color="#FFFFFF" style={styles.sendIcon} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The history, oldest at the top. Appended messages leave the student's place alone, except that a student
 * already at the end of the conversation is shown the new end.
 */
function ChatHistory({ messages }: { messages: readonly ChatMessage[] }) {
  if (messages.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <AppText style={styles.emptyText}>{CHAT_TEXT.empty}</AppText>
      </View>
    );
  }
  return <HistoryList messages={messages} />;
}

function HistoryList({ messages }: { messages: readonly ChatMessage[] }) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const onLayout = (event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  };
  const onContentSizeChange = (_width: number, height: number) => {
    const reveal = revealsNewEnd({
      offset: offset.current,
      viewport: viewport.current,
      previousContent: content.current,
      content: height,
    });
    content.current = height;
    if (reveal) list.current?.scrollToEnd({ animated: true });
  };

  return (
    <FlatList
      ref={list}
      testID="chat-history"
      style={styles.history}
      contentContainerStyle={styles.historyContent}
      data={messages}
      keyExtractor={historyKey}
      renderItem={({ item, index }) => <ChatBubble message={item} index={index} />}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The history only ever grows at its end, so a message's place is a stable key. */
const historyKey = (_message: ChatMessage, index: number) => String(index);

const ChatBubble = memo(function ChatBubble({ message, index }: { message: ChatMessage; index: number }) {
  const theme = useVarkoTheme();
  const mine = bubbleSide(message.role) === 'end';
  return (
    <View
      testID={`chat-bubble-${index}`}
      style={[
        styles.bubble,
        mine
          ? {
              alignSelf: 'flex-end',
              backgroundColor: withOpacity(LECTURE_COLORS.emerald, 0.2),
              borderColor: LECTURE_COLORS.emerald,
            }
          : { alignSelf: 'flex-start', backgroundColor: LIGHT_BOX.fill, borderColor: LIGHT_BOX.border },
      ]}
    >
      {/* Plain text: markup in an answer is shown as written. */}
      <AppText content selectable style={[styles.bubbleText, { color: mine ? theme.colors.text : LIGHT_BOX.ink }]}>
        {message.content}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  strip: { height: STRIP_HEIGHT, maxHeight: STRIP_HEIGHT, flexGrow: 0, flexShrink: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  chip: { height: 36, justifyContent: 'center', paddingHorizontal: 12 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center', opacity: 0.75 },
  history: { flex: 1 },
  historyContent: { padding: 16, gap: 10 },
  bubble: { maxWidth: BUBBLE_MAX_WIDTH, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleText: { fontSize: 14.5, lineHeight: 22 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  input: { flex: 1, minWidth: 0, height: 48, paddingHorizontal: 16, textAlign: 'right' },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LECTURE_COLORS.emerald,
  },
  sendDisabled: { opacity: 0.6 },
  sendIcon: { transform: [{ scaleX: -1 }] },
});
