/*
 * Checks the calculations and texts behind the podcast player without playing any sound. Times are
 * in milliseconds throughout, and a missing episode length is first turned into a usable one
 * before the slider and the seek targets work with it. A generation reply is read into a plain
 * object and then merged into the lecture, where parts that are empty or missing must not erase
 * what is already there. The remaining tables cover speakers, speed labels and failure texts.
 */
import { AppException } from '@/core/errors/errorText';
import { ApiException } from '@/api/ApiClient';
import { LectureModel, PodcastDialogueLine } from '@/domain/models';

import {
  EXPLAINER_COLOR,
  EXPLAINER_SHADE,
  PARTNER_COLOR,
  PARTNER_SHADE,
  PODCAST_SPEEDS,
  backTarget,
  effectiveDurationMs,
  fmtDuration,
  forwardTarget,
  generateFailureText,
  mergePodcast,
  playFailureText,
  readPodcastReply,
  sliderMax,
  sliderValue,
  speakerInitial,
  speakerLook,
  speedLabel,
} from '../podcastLogic';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('fmtDuration', () => {
  // Only minutes and seconds are shown and parts of a second are cut off, so 59,999 ms reads
  // 00:59. Whole hours drop out: 1 h 2 min 5 s reads 02:05. Negative times read as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [1 * SECOND, '00:01'],
    [59 * SECOND + 999, '00:59'],
    [90 * SECOND, '01:30'],
    [59 * MINUTE + 59 * SECOND, '59:59'],
    [HOUR, '00:00'],
    [HOUR + 2 * MINUTE + 5 * SECOND, '02:05'],
    [-5 * SECOND, '00:00'],
  ])('%p ms reads "%s"', (ms, text) => {
    expect(fmtDuration(ms)).toBe(text);
  });
});

describe('the slider', () => {
  // The slider's maximum stays between 1 ms and one hour. The lower bound keeps it from having
  // equal ends when the episode is empty.
  it.each([
    ['an unreported length counts as 90 s', effectiveDurationMs(null), 90_000],
    ['a reported length is kept', effectiveDurationMs(61_250), 61_250],
    ['a length is taken in whole milliseconds', sliderMax(1234.9), 1234],
    ['an empty episode still has a 1 ms slider', sliderMax(0), 1],
    ['one hour is the end', sliderMax(HOUR), HOUR],
    ['a longer episode ends the slider at one hour', sliderMax(HOUR + 5 * MINUTE), HOUR],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Positions are cut to whole milliseconds and held between 0 and the maximum: 12,345.7 becomes
  // 12,345, and 95,000 on a 90,000 slider becomes 90,000.
  it.each([
    [0, 90_000, 0],
    [12_345.7, 90_000, 12_345],
    [-40, 90_000, 0],
    [95_000, 90_000, 90_000],
    [HOUR + 1, HOUR, HOUR],
  ])('position %p on a slider of %p sits at %p', (position, max, expected) => {
    expect(sliderValue(position, max)).toBe(expected);
  });
});

describe('seek targets', () => {
  // A jump is 15 seconds either way, held within the episode: 9,000 - 15,000 stops at 0, and
  // 80,000 + 15,000 stops at 90,000.
  it.each([
    ['back from the middle', backTarget(40_000), 25_000],
    ['back near the start stops at 0', backTarget(9_000), 0],
    ['forward from the middle', forwardTarget(40_000, 90_000), 55_000],
    ['forward near the end stops at the length', forwardTarget(80_000, 90_000), 90_000],
    ['forward without a reported length stops at 90 s', forwardTarget(85_000, effectiveDurationMs(null)), 90_000],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('speakers', () => {
  // The name only has to contain the explainer's name, so a title before it or a surname after it
  // keeps the look. Others, and an empty name, get the partner's look.
  it.each([
    ['طارق', EXPLAINER_COLOR, EXPLAINER_SHADE],
    ['د. طارق', EXPLAINER_COLOR, EXPLAINER_SHADE],
    ['طارق الحسن', EXPLAINER_COLOR, EXPLAINER_SHADE],
    ['سارة', PARTNER_COLOR, PARTNER_SHADE],
    ['', PARTNER_COLOR, PARTNER_SHADE],
  ])('"%s" is drawn in %s', (speaker, color, shade) => {
    expect(speakerLook(speaker)).toEqual({ color, shade });
  });

  // The badge takes a whole character: the microphone is two UTF-16 units, and taking just the
  // first would show a broken sign. An empty name falls back to a fixed letter.
  it.each([
    ['سارة', 'س'],
    ['', 'ط'],
    ['🎤 مقدّم', '🎤'],
  ])('the badge of "%s" shows "%s"', (speaker, initial) => {
    expect(speakerInitial(speaker)).toBe(initial);
  });
});

it('labels the four speeds as reals followed by x', () => {
  // Whole speeds keep one decimal, which plain number formatting would drop: 1 would read "1x".
  expect(PODCAST_SPEEDS.map(speedLabel)).toEqual(['1.0x', '1.25x', '1.5x', '2.0x']);
});

describe('a generation reply', () => {
  const oldLine = new PodcastDialogueLine({ speaker: 'سارة', role: 'المحاورة', text: 'قديم', isExamTip: false });
  // The base for the merge cases has all three parts filled, so it can be seen whether an old
  // value was kept or replaced.
  const lecture = LectureModel.fromJson({
    id: 'lec-1',
    title: 'الخلية',
    podcastScript: 'نص قديم',
    podcastAudioUrl: 'https://old/a.wav',
    podcastDialogue: [{ speaker: 'سارة', role: 'المحاورة', text: 'قديم' }],
  });
  // Has no podcast yet, so a missing audio link has nothing to fall back on and stays null.
  const silent = LectureModel.fromJson({ id: 'lec-2' });

  it('reads its keys with their defaults', () => {
    expect(readPodcastReply({})).toEqual({ audioUrl: null, script: null, dialogue: [] });
    const reply = readPodcastReply({ audioUrl: 7, script: 'نص', dialogue: [{ text: 'مرحبا', isExamTip: true }] });
    // A number in place of the link is turned into text and not rejected.
    expect(reply.audioUrl).toBe('7');
    // The line in the reply gives only text and tip mark, so speaker and role come from the
    // defaults.
    expect(reply.dialogue).toEqual([
      new PodcastDialogueLine({ speaker: 'طارق', role: 'الشارح', text: 'مرحبا', isExamTip: true }),
    ]);
  });

  it('fails on a dialogue that is not a list', () => {
    // A wrong shape throws instead of counting as an empty dialogue, which the merge would take as
    // a reason to keep the old one.
    expect(() => readPodcastReply({ dialogue: { text: 'x' } })).toThrow(TypeError);
  });

  it.each([
    [
      'a full reply replaces all three',
      lecture,
      { audioUrl: 'https://new/b.wav', script: 'جديد', dialogue: [{ text: 'س' }] },
      'https://new/b.wav',
      'جديد',
      'س',
    ],
    [
      'empty parts keep the old ones',
      lecture,
      { audioUrl: '', script: '', dialogue: [] },
      'https://old/a.wav',
      'نص قديم',
      'قديم',
    ],
    ['missing parts keep the old ones', lecture, {}, 'https://old/a.wav', 'نص قديم', 'قديم'],
    [
      'a dialogue without audio keeps no link',
      silent,
      { audioUrl: null, script: 'نص', dialogue: [{ text: 'ج' }] },
      null,
      'نص',
      'ج',
    ],
  ])('%s', (_label, base, json, audioUrl, script, firstText) => {
    // Runs the same two steps for each row: the reply is read, then the merged parts are laid over
    // the lecture with copyWith.
    const merged = base.copyWith(mergePodcast(base, readPodcastReply(json)));
    expect(merged.podcastAudioUrl).toBe(audioUrl);
    expect(merged.podcastScript).toBe(script);
    expect(merged.podcastDialogue[0]?.text ?? null).toBe(firstText ?? null);
    // The merge touches the podcast parts and must leave the rest of the lecture alone; the title
    // stands for that rest.
    expect(merged.title).toBe(base.title);
  });

  it('keeps an old line object when the reply brings none', () => {
    const merged = lecture.copyWith(mergePodcast(lecture, readPodcastReply({})));
    expect(merged.podcastDialogue).toEqual([oldLine]);
  });
});

describe('failure texts', () => {
  // The backend's message is shown without a prefix, while other errors follow one, together with
  // the error's kind: an AppException reads "Exception: x".
  it.each([
    ['an ApiException shows its message alone', generateFailureText(new ApiException(429, 'حاول لاحقًا')), 'حاول لاحقًا'],
    [
      'an app error follows the prefix',
      generateFailureText(new AppException('x')),
      'تعذّر توليد البودكاست: Exception: x',
    ],
    [
      'a type error follows the prefix',
      generateFailureText(new TypeError('bad')),
      'تعذّر توليد البودكاست: TypeError: bad',
    ],
    [
      'a player failure has its own prefix',
      playFailureText(new AppException('MEDIA_ERR_NETWORK')),
      'تعذّر تشغيل الحلقة: Exception: MEDIA_ERR_NETWORK',
    ],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
