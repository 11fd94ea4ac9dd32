/**
 * Stand-ins for the lecture screen's quiz, podcast and chat tabs and its batch challenge, for the tests of the
 * screen's frame: each shows and records what the frame gives it, and calls back the way the real tab does.
 * Use with jest.mock('<tab module>', () => require('@/testing/lectureTabStandIns').quizTabModule).
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ChatMessage, type LectureModel } from '@/domain/models';
import { FakeAudioPlayer } from '@/platform/fakeAudioPlayer';
import type { AudioPlayer } from '@/platform/types';
import type { ChatTabProps } from '@/ui/features/library/views/lecture/ChatTab';
import type { PodcastTabProps } from '@/ui/features/library/views/lecture/PodcastTab';
import type { QuizTabProps } from '@/ui/features/library/views/lecture/QuizTab';

interface Recorded {
  quizRenders: number;
  quizOpenedAt: number | null;
  podcastRenders: number;
  podcastPlayer: AudioPlayer | null;
  players: FakeAudioPlayer[];
  chatMessages: readonly ChatMessage[];
  challenges: string[];
}

/**
 * Builds new arrays on every call. A shared constant would keep players and challenges pushed by
 * an earlier test, since both lists are mutated in place.
 */
const nothingRecorded = (): Recorded => ({
  quizRenders: 0,
  quizOpenedAt: null,
  podcastRenders: 0,
  podcastPlayer: null,
  players: [],
  chatMessages: [],
  challenges: [],
});

const recorded: Recorded = nothingRecorded();

export const standIns = {
  reset(): void {
    // Overwrites the fields of the one object that the components and readers close over. Arrays
    // handed out before the reset keep their old contents.
    Object.assign(recorded, nothingRecorded());
  },
  quiz: { renders: () => recorded.quizRenders, openedAt: () => recorded.quizOpenedAt },
  podcast: {
    renders: () => recorded.podcastRenders,
    player: () => recorded.podcastPlayer,
    players: () => recorded.players,
  },
  chat: { messages: () => recorded.chatMessages.map((message) => `${message.role}:${message.content}`) },
  /** The ids of the lectures whose challenge was started, in order. */
  get challenges(): readonly string[] {
    // Read through a getter because reset swaps in a new array; a plain property would stay bound
    // to the first one.
    return recorded.challenges;
  },
};

function QuizTab({ screenOpenedAt }: QuizTabProps) {
  // Local state, so the points return to 0 if the frame unmounts the tab and survive if it keeps
  // the tab mounted.
  const [points, setPoints] = useState(0);
  // Counted in the render body, so a press on the points button adds a render as well as those the
  // frame causes.
  recorded.quizRenders += 1;
  recorded.quizOpenedAt = screenOpenedAt;
  return (
    <View>
      <Pressable onPress={() => setPoints((current) => current + 1)}>
        <Text>نقطة للاختبار</Text>
      </Pressable>
      <Text>{`نقاط: ${points}`}</Text>
    </View>
  );
}

function PodcastTab({ lecture, player, onLectureChange }: PodcastTabProps) {
  recorded.podcastRenders += 1;
  recorded.podcastPlayer = player;
  return (
    <View>
      <Text>{`بودكاست: ${lecture.podcastScript}`}</Text>
      <Pressable onPress={() => onLectureChange(lecture.copyWith({ podcastScript: 'نص جديد', podcastDialogue: [] }))}>
        <Text>ولّد بودكاست</Text>
      </Pressable>
    </View>
  );
}

/** The screen's player: one fake per screen, released when the screen closes. */
function usePodcastPlayer(): AudioPlayer {
  // The lazy initializer keeps one player across re-renders; creating it in the body would push
  // another fake on each render.
  const [player] = useState(() => {
    const created = new FakeAudioPlayer();
    recorded.players.push(created);
    return created;
  });
  // The player never changes after mount, so this cleanup runs at unmount.
  useEffect(() => () => player.release(), [player]);
  return player;
}

const NEW_MESSAGE = new ChatMessage({ role: 'user', content: 'رسالة جديدة' });

/**
 * Records the latest list on each render. The press passes an updater, so two presses on an empty
 * chat give two entries, both the same message instance.
 */
function ChatTab({ messages, onMessagesChange }: ChatTabProps) {
  recorded.chatMessages = messages;
  return (
    <Pressable onPress={() => onMessagesChange((current) => [...current, NEW_MESSAGE])}>
      <Text>أضف رسالة</Text>
    </Pressable>
  );
}

function useBatchChallenge(lecture: LectureModel | null): () => Promise<void> {
  return async () => {
    // Recorded when the returned function is called, not on render; a null lecture is logged as
    // "none".
    recorded.challenges.push(lecture?.id ?? 'none');
  };
}

export const quizTabModule = { QuizTab };
export const podcastTabModule = { PodcastTab, usePodcastPlayer };
export const chatTabModule = { ChatTab };
export const batchChallengeModule = { useBatchChallenge };
