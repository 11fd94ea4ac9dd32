/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest lifts this call above the imports, so the factory cannot use an imported name and fetches
// the fake when a player is created. The fake comes from the module that exports
// `fakeAudioPlayers`, which is how a test gets hold of the player the screen made.
jest.mock('@/platform/audioPlayer', () => ({
  createAudioPlayer: () => jest.requireActual('@/platform/fakeAudioPlayer').createFakeAudioPlayer(),
}));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { authPaths } from '@/api/auth';
import { lecturePath } from '@/api/lectures';
import { AppException } from '@/core/errors/errorText';
import type { JsonMap } from '@/domain/models/json';
import { fakeAudioPlayers, type FakeAudioPlayer } from '@/platform/fakeAudioPlayer';
import { deferred, type LoopbackServer, type Reply } from '@/testing/loopback';
import {
  closeBackend,
  renderAppAt,
  serveEmptyWorkspace,
  startBackend,
  waitForReal,
  type ScreenHarness,
} from '@/testing/screenHarness';

import { LECTURE_BAR_TEXT } from '../LectureAppBar';
import { EXPLAINER_SHADE, PARTNER_SHADE, PODCAST_TEXT } from '../podcastLogic';

jest.setTimeout(20_000);

/** Node's own timer, which the test's fake timers leave alone. */
const { setTimeout: realSetTimeout } = jest.requireActual<typeof import('node:timers')>('node:timers');

const PODCAST_PATH = lecturePath('lec-1', '/podcast');
/**
 * Only compared as a string with the `load` call the fake player records.
 */
const AUDIO = 'http://127.0.0.1:1/api/podcasts/k1';
const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

/**
 * Any speaker other than "سارة" gets the explainer's role, so "طارق" with or without the title is
 * treated alike.
 */
const line = (speaker: string, text: string, isExamTip = false): JsonMap => ({
  speaker,
  role: speaker === 'سارة' ? 'المحاورة' : 'الشارح',
  text,
  isExamTip,
});
const dialogue = [line('د. طارق', 'أهلًا بكم في حلقة اليوم'), line('سارة', 'ما أهم فخ في الامتحان؟', true)];

/**
 * `extra` is spread last and can override a field. Without it the lecture has no podcast keys at
 * all, which is the case of neither audio, dialogue nor script.
 */
const lectureJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'lec-1',
  title: 'الخلية الحية',
  subjectName: 'أحياء',
  ...extra,
});

let server: LoopbackServer;

beforeEach(async () => {
  server = await startBackend();
  serveEmptyWorkspace(server);
  server.on('GET', authPaths.me, { body: { user: student } });
  // Emptied in place, because the fake's module and this file share the one array. Players left
  // from an earlier test would break the length check in `openPodcast` and put the wrong player
  // first.
  fakeAudioPlayers.length = 0;
});

afterEach(() => closeBackend(server));

/** The lecture screen pushed above the library (so that it can be closed), on its podcast tab. */
async function openPodcast(
  lecture: JsonMap = lectureJson(),
): Promise<{ harness: ScreenHarness; player: FakeAudioPlayer }> {
  // Registered before the navigation, since the lecture screen asks for the lecture once it is
  // pushed.
  server.on('GET', lecturePath('lec-1'), { body: { lecture, messages: [] } });
  const harness = await renderAppAt(server, '/library', student);
  await waitForReal(() => screen.getByTestId('library-scroll'));
  // The push changes React state from outside any `fireEvent`, so it needs its own `act`.
  act(() => router.push('/lecture/lec-1'));
  await waitForReal(() => screen.getByRole('tab', { name: 'اسمع' }));
  fireEvent.press(screen.getByRole('tab', { name: 'اسمع' }));
  // The screen must have made exactly one player by now. It is the one the test drives with
  // `report` and whose `calls` it reads.
  expect(fakeAudioPlayers).toHaveLength(1);
  return { harness, player: fakeAudioPlayers[0]! };
}

/**
 * A query that returns null when the button is missing, because several tests check that it has
 * gone. Where it must exist, the tests use `!`.
 */
const generateButton = () => screen.queryByRole('button', { name: PODCAST_TEXT.generate });
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Retries until the text matches, so an older message may still be showing at first, as when two
 * errors follow each other.
 */
const expectSnack = (text: string) =>
  waitForReal(() => expect(screen.getByTestId('overlay-snack-bar')).toHaveTextContent(text));
const podcastRequests = () => server.requestsTo(PODCAST_PATH, 'POST');
const settle = () => waitForReal(() => undefined, 10, true);
/** Lets the player's reports reach the view. */
const report = (player: FakeAudioPlayer, changes: Parameters<FakeAudioPlayer['emit']>[0]) =>
  act(() => player.emit(changes));

/** The style of the nearest enclosing view of `testId` that draws a border: the card around it. */
function cardBorder(testId: string): string | undefined {
  // Starts at the element itself and climbs through its parents, passing over views without a
  // border colour. The result is undefined if the root is reached without finding one.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testId);
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { borderColor?: string } | undefined;
    if (style?.borderColor) return style.borderColor;
    node = node.parent;
  }
  return undefined;
}

/** The order in which `texts` appear on the page. */
function orderOf(...texts: string[]): number[] {
  // The library under the lecture holds a pull-to-refresh control, an element that does not serialise.
  const page = JSON.stringify(screen.toJSON(), (key, value: unknown) => (key === 'refreshControl' ? undefined : value));
  // The numbers are offsets into the serialised page, and -1 stands for a text that is not there.
  // Serialising escapes quotes and line breaks, so pass fragments that have neither.
  return texts.map((text) => page.indexOf(text));
}

function serveGeneration(reply: Reply) {
  server.on('POST', PODCAST_PATH, reply);
}

describe('what the tab shows', () => {
  it('opens a lecture with audio on the player, with no way to generate again', async () => {
    await openPodcast(lectureJson({ podcastAudioUrl: AUDIO, podcastDialogue: dialogue }));
    expect(generateButton()).toBeNull();
    expect(screen.getByText(PODCAST_TEXT.title)).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: PODCAST_TEXT.slider })).toBeTruthy();
    expect(screen.getByTestId('podcast-position')).toHaveTextContent('00:00');
    // No length reported yet: 90 seconds.
    expect(screen.getByTestId('podcast-duration')).toHaveTextContent('01:30');
    expect(screen.getByLabelText(PODCAST_TEXT.play)).toHaveTextContent(PODCAST_TEXT.play);
    expect(screen.getByText('1.0x')).toBeTruthy();
  });

  it('shows the generate button above the dialogue of a lecture without audio, coloured by speaker', async () => {
    await openPodcast(lectureJson({ podcastDialogue: dialogue, podcastScript: 'نص لا يظهر مع الحوار' }));
    expect(generateButton()).toBeEnabled();
    expect(screen.queryByRole('adjustable')).toBeNull();
    const [button, heading, first, second] = orderOf(
      PODCAST_TEXT.generate,
      PODCAST_TEXT.dialogueHeading,
      'أهلًا بكم',
      'ما أهم فخ',
    );
    // Needed before the comparisons: a missing button would give -1, which is less than any
    // offset, and the order check would pass without it.
    expect(button).toBeGreaterThan(-1);
    expect(button).toBeLessThan(heading!);
    expect(heading).toBeLessThan(first!);
    expect(first).toBeLessThan(second!);
    expect(screen.queryByText('نص لا يظهر مع الحوار')).toBeNull();

    expect(screen.getByTestId('podcast-line-0-speaker')).toHaveTextContent('د. طارق (الشارح)');
    expect(StyleSheet.flatten(screen.getByTestId('podcast-line-0-speaker').props.style).color).toBe(EXPLAINER_SHADE);
    expect(StyleSheet.flatten(screen.getByTestId('podcast-line-0-badge').props.style).backgroundColor).toBe(
      'rgba(16, 185, 129, 0.1804)',
    );
    // The badge takes the first letter of the speaker's name as written, title included: "د. طارق"
    // gives "د", and "سارة" gives "س".
    expect(screen.getByTestId('podcast-line-0-badge')).toHaveTextContent('د');
    expect(StyleSheet.flatten(screen.getByTestId('podcast-line-1-speaker').props.style).color).toBe(PARTNER_SHADE);
    expect(screen.getByTestId('podcast-line-1-badge')).toHaveTextContent('س');
    expect(StyleSheet.flatten(screen.getByTestId('podcast-line-1-badge').props.style).backgroundColor).toBe(
      'rgba(249, 115, 22, 0.1804)',
    );

    // Only the exam tip carries the pill and the accent border of its speaker.
    expect(screen.getAllByText(PODCAST_TEXT.examTip)).toHaveLength(1);
    // A partial match, because the card also holds the speaker and the spoken text next to the
    // pill.
    expect(screen.getByTestId('podcast-line-1')).toHaveTextContent(PODCAST_TEXT.examTip, { exact: false });
    expect(cardBorder('podcast-line-1')).toBe('rgba(249, 115, 22, 0.4784)');
    expect(cardBorder('podcast-line-0')).toBe('#E2ECE7');
    expect(screen.getByText('ما أهم فخ في الامتحان؟').props.selectable).toBe(true);
  });

  // With no dialogue the script section takes its place, heading included, even when the script is
  // empty. The hint then stands where the script would.
  it.each([
    ['the script as selectable text', 'طارق: مرحبًا\nسارة: أهلًا', 'طارق: مرحبًا\nسارة: أهلًا'],
    ['the hint when there is no script either', '', PODCAST_TEXT.emptyHint],
  ])('shows %s without a dialogue', async (_label, script, shown) => {
    await openPodcast(lectureJson({ podcastScript: script }));
    expect(screen.getByText(PODCAST_TEXT.scriptHeading)).toBeTruthy();
    expect(screen.queryByText(PODCAST_TEXT.dialogueHeading)).toBeNull();
    // The hint may leave `selectable` unset, which reads as undefined, so it is turned into false
    // before comparing. Only a real script can be selected.
    expect(screen.getByText(shown).props.selectable ?? false).toBe(script !== '');
  });
});

describe('generating', () => {
  it("replaces the lecture's podcast, then loads, sets the speed and plays, in that order", async () => {
    serveGeneration({ body: { audioUrl: AUDIO, script: 'نص جديد', dialogue: [line('طارق', 'سطر جديد')] } });
    const { harness, player } = await openPodcast(lectureJson({ podcastDialogue: dialogue }));
    fireEvent.press(generateButton()!);
    // Compares the whole list of calls, so an extra or misplaced one fails too. Speed 1 is the
    // default, set even though nobody chose a speed.
    await waitForReal(() => expect(player.calls).toEqual([`load ${AUDIO}`, 'setSpeed 1', 'play']));
    expect(podcastRequests()).toHaveLength(1);
    expect(podcastRequests()[0]!.json).toEqual({});
    expect(podcastRequests()[0]!.headers.authorization).toBe('Bearer tok');
    expect(generateButton()).toBeNull();
    expect(screen.getByLabelText(PODCAST_TEXT.pause)).toBeTruthy();
    expect(screen.getByText('سطر جديد')).toBeTruthy();
    expect(screen.queryByText('أهلًا بكم في حلقة اليوم')).toBeNull();
    // The new episode plays on the player the screen already had; generating does not create a
    // second one.
    expect(fakeAudioPlayers).toHaveLength(1);

    // The raw lecture stays as the backend sent it: an offline copy saved now carries no link.
    // The save runs on after the tap (device write, store notice, snack bar): all of it inside act.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
      // The wait runs on Node's timer, since a faked one would not fire until something advanced
      // it.
      await new Promise((resolve) => realSetTimeout(resolve, 100));
    });
    expect(harness.store.getOfflineLectureRaw('lec-1')).not.toBeNull();
    expect(harness.store.getOfflineLectureRaw('lec-1')!.podcastAudioUrl).toBeUndefined();
  });

  it('keeps the button and shows the dialogue with a note when the reply has no audio', async () => {
    // A null link with a dialogue counts as a partial success: the lines are shown and a note
    // appears, but the button stays so that audio can be asked for again.
    serveGeneration({ body: { audioUrl: null, script: '', dialogue } });
    const { player } = await openPodcast(lectureJson({ podcastScript: 'نص قديم' }));
    fireEvent.press(generateButton()!);
    await expectSnack(PODCAST_TEXT.dialogueReady);
    expect(screen.getByText('أهلًا بكم في حلقة اليوم')).toBeTruthy();
    expect(generateButton()).toBeEnabled();
    expect(player.callsOf('load')).toEqual([]);
  });

  // The first row is a failure answered by the server, whose message is shown as it is. In the
  // second the reply itself arrives, but its "dialogue" is an object where a list is expected, so
  // reading it throws and the error's text follows the prefix.
  it.each<[string, Reply, string]>([
    [
      'an ApiException with its message alone',
      { status: 503, body: { error: 'محرك الصوت مشغول، حاول بعد قليل' } },
      'محرك الصوت مشغول، حاول بعد قليل',
    ],
    [
      'any other error after the prefix',
      { body: { dialogue: { text: 'ليس قائمة' } } },
      'تعذّر توليد البودكاست: TypeError: expected an array, got object',
    ],
  ])('reports %s and leaves the lecture as it was', async (_label, reply, text) => {
    serveGeneration(reply);
    const { player } = await openPodcast();
    fireEvent.press(generateButton()!);
    await expectSnack(text);
    expect(generateButton()).toBeEnabled();
    // `openPodcast` got a lecture with neither dialogue nor script here, so the hint still showing
    // means nothing of the failed reply was stored.
    expect(screen.getByText(PODCAST_TEXT.emptyHint)).toBeTruthy();
    expect(player.calls).toEqual([]);
  });

  it('refuses a second generation while one runs', async () => {
    const gate = deferred();
    server.on('POST', PODCAST_PATH, () => gate.promise.then(() => ({ body: { dialogue } })));
    await openPodcast();
    fireEvent.press(generateButton()!);
    await waitForReal(() => expect(podcastRequests()).toHaveLength(1));
    expect(generateButton()).toBeDisabled();
    expect(screen.getByTestId('brelo-button-spinner')).toBeTruthy();
    fireEvent.press(generateButton()!);
    // Gives a second request time to reach the server, so that the count below can catch one.
    await settle();
    expect(podcastRequests()).toHaveLength(1);
    gate.resolve();
    // This reply has a dialogue but no audio, so the button comes back enabled instead of giving
    // way to the player.
    await waitForReal(() => expect(generateButton()).toBeEnabled());
    expect(podcastRequests()).toHaveLength(1);
  });

  it('applies a speed chosen before any audio when the episode starts', async () => {
    serveGeneration({ body: { audioUrl: AUDIO, dialogue } });
    const { player } = await openPodcast();
    fireEvent.press(screen.getByText('1.5x'));
    expect(screen.getByRole('radio', { name: '1.5x' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1.0x' })).not.toBeChecked();
    fireEvent.press(generateButton()!);
    // `play` is the last call of the start, so once it is recorded the list can be compared as a
    // whole.
    await waitForReal(() => expect(player.callsOf('play')).toHaveLength(1));
    // The tap sends 1.5 to the player at once, before it has anything loaded. The start then sets
    // it again between `load` and `play`, so the episode begins at the chosen speed.
    expect(player.calls).toEqual(['setSpeed 1.5', `load ${AUDIO}`, 'setSpeed 1.5', 'play']);
    expect(screen.getByRole('radio', { name: '1.5x' })).toBeChecked();
  });

  it('drops a reply that arrives after the screen closed, and the screen releases its player', async () => {
    const gate = deferred();
    server.on('POST', PODCAST_PATH, () => gate.promise.then(() => ({ body: { audioUrl: AUDIO, dialogue } })));
    const { player } = await openPodcast();
    fireEvent.press(generateButton()!);
    // The generation must be under way before the screen closes. The gate opens only after the
    // player is released, which makes the reply late for certain.
    await waitForReal(() => expect(podcastRequests()).toHaveLength(1));
    act(() => router.back());
    await waitForReal(() => expect(player.released).toBe(true));
    gate.resolve();
    await settle();
    // Had the late reply been applied, a `load` of its link would follow the release.
    expect(player.calls).toEqual(['release']);
    expect(screen.queryByTestId('overlay-snack-bar')).toBeNull();
  });
});

describe('the player', () => {
  it("toggles with the player's playing state, resuming after a pause, and follows its signals", async () => {
    const { player } = await openPodcast(lectureJson({ podcastAudioUrl: AUDIO }));
    press(PODCAST_TEXT.play);
    await waitForReal(() => expect(player.calls).toEqual([`load ${AUDIO}`, 'setSpeed 1', 'play']));
    expect(screen.getByLabelText(PODCAST_TEXT.pause)).toHaveTextContent(PODCAST_TEXT.pause);
    expect(screen.getByTestId('icon:pause')).toBeTruthy();

    press(PODCAST_TEXT.pause);
    await waitForReal(() => expect(player.callsOf('pause')).toHaveLength(1));
    expect(screen.getByLabelText(PODCAST_TEXT.play)).toBeTruthy();

    press(PODCAST_TEXT.play);
    await waitForReal(() => expect(player.callsOf('play')).toHaveLength(2));
    expect(player.callsOf('load')).toHaveLength(1);
    // Resuming skips the load, as the episode is still in the player, but sets the speed again
    // before `play`.
    expect(player.calls.slice(-2)).toEqual(['setSpeed 1', 'play']);

    // The episode ends on its own: the control follows.
    report(player, { playing: false, positionMs: 90_000 });
    expect(screen.getByLabelText(PODCAST_TEXT.play)).toBeTruthy();
    // The control follows what the player reports, not the last tap: here it turns to pause
    // although nobody pressed play.
    report(player, { playing: true });
    expect(screen.getByLabelText(PODCAST_TEXT.pause)).toBeTruthy();
  });

  it('applies a speed at once while an episode plays', async () => {
    const { player } = await openPodcast(lectureJson({ podcastAudioUrl: AUDIO }));
    fireEvent.press(screen.getByText('2.0x'));
    press(PODCAST_TEXT.play);
    await waitForReal(() => expect(player.callsOf('play')).toHaveLength(1));
    fireEvent.press(screen.getByText('1.25x'));
    await waitForReal(() => expect(player.speed).toBe(1.25));
    // 2 is recorded twice, once when it is chosen with nothing loaded and once when the episode
    // starts. 1.25 is recorded once, since it goes straight to the playing episode.
    expect(player.callsOf('setSpeed')).toEqual(['setSpeed 2', 'setSpeed 2', 'setSpeed 1.25']);
  });

  // Each target is the reported position plus or minus 15,000 ms, held between 0 and the length.
  // For example 9,000 - 15,000 is below zero and gives 0, and 110,000 + 15,000 = 125,000 is cut to
  // 120,000. Without a length the end is 90,000, so 80,000 + 15,000 = 95,000 is cut to that.
  it.each<[string, { positionMs: number; durationMs: number | null }, string, number]>([
    ['back near the start stops at 0', { positionMs: 9_000, durationMs: null }, PODCAST_TEXT.back, 0],
    ['back steps 15 s', { positionMs: 40_000, durationMs: 120_000 }, PODCAST_TEXT.back, 25_000],
    ['forward steps 15 s', { positionMs: 40_000, durationMs: 120_000 }, PODCAST_TEXT.forward, 55_000],
    ['forward stops at the length', { positionMs: 110_000, durationMs: 120_000 }, PODCAST_TEXT.forward, 120_000],
    ['forward without a length stops at 90 s', { positionMs: 80_000, durationMs: null }, PODCAST_TEXT.forward, 90_000],
  ])('%s', async (_label, status, control, target) => {
    const { player } = await openPodcast(lectureJson({ podcastAudioUrl: AUDIO }));
    // The position has to be reported before the press, because the step is counted from it.
    report(player, status);
    press(control);
    await waitForReal(() => expect(player.callsOf('seekTo')).toEqual([`seekTo ${target}`]));
  });

  it('ends the slider at one hour for a longer episode, while the times wrap within the hour', async () => {
    const { player } = await openPodcast(lectureJson({ podcastAudioUrl: AUDIO }));
    // The length is 2 hours and 125 seconds, and the position 1 hour and 125 seconds. Dropping the
    // whole hours leaves 125 seconds in both, shown as 02:05, while the slider holds both its
    // maximum and its value at 3,600,000 ms.
    report(player, { durationMs: 2 * 3_600_000 + 125_000, positionMs: 3_725_000 });
    const slider = screen.getByRole('adjustable', { name: PODCAST_TEXT.slider });
    expect(slider.props.accessibilityValue).toMatchObject({ min: 0, max: 3_600_000, now: 3_600_000 });
    expect(screen.getByTestId('podcast-duration')).toHaveTextContent('02:05');
    expect(screen.getByTestId('podcast-position')).toHaveTextContent('02:05');
  });

  it('seeks where the track is touched and dragged, within its ends, and by steps for screen readers', async () => {
    const { player } = await openPodcast(lectureJson({ podcastAudioUrl: AUDIO }));
    report(player, { durationMs: 120_000, positionMs: 30_000 });
    const slider = screen.getByRole('adjustable', { name: PODCAST_TEXT.slider });
    // Nothing is laid out in a test, so the width has to be supplied before a touch can be turned
    // into a time. With 300 px for 120,000 ms, one pixel is worth 400 ms.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 32 } } });
    // The track begins 20 px into the page.
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 95, locationX: 75 } });
    // 170 on the page less the 20 before the track is 150 px, so 60,000 ms. The next move, 0.2 px
    // further, adds 80 ms and still seeks. The last two, at 880 and -70 px, lie outside the track
    // and give its ends, 120,000 and 0.
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 170, locationX: 150 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 170.2, locationX: 150.2 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 900, locationX: 880 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: -50, locationX: -70 } });
    // The release carries no coordinates and must not seek: the five calls expected below come
    // from the touch and the four moves.
    fireEvent(slider, 'responderRelease', { nativeEvent: {} });
    await waitForReal(() =>
      expect(player.callsOf('seekTo')).toEqual([
        'seekTo 30000',
        'seekTo 60000',
        'seekTo 60080',
        'seekTo 120000',
        'seekTo 0',
      ]),
    );

    // Only 10 seconds are left before the end here, and the next report puts the position 10
    // seconds after the start. The step reaches past both, so the seeks stop at 120,000 and 0.
    report(player, { positionMs: 110_000 });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    report(player, { positionMs: 10_000 });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await waitForReal(() => expect(player.callsOf('seekTo').slice(-2)).toEqual(['seekTo 120000', 'seekTo 0']));
  });

  it('reports a link that cannot be loaded or started, and stays usable', async () => {
    const { player } = await openPodcast(lectureJson({ podcastAudioUrl: AUDIO }));
    player.loadError = new AppException('MEDIA_ERR_SRC_NOT_SUPPORTED');
    press(PODCAST_TEXT.play);
    await expectSnack('تعذّر تشغيل الحلقة: Exception: MEDIA_ERR_SRC_NOT_SUPPORTED');
    // A failed load ends the attempt, so `play` is not called on a player that has nothing to
    // play.
    expect(player.callsOf('play')).toEqual([]);

    // With the load error cleared, the second press gets past `load` and fails at `play`, which
    // covers the other half of the start.
    player.loadError = null;
    player.playError = new Error('NotAllowedError: play() failed');
    press(PODCAST_TEXT.play);
    await expectSnack('تعذّر تشغيل الحلقة: Error: NotAllowedError: play() failed');

    player.playError = null;
    press(PODCAST_TEXT.play);
    await waitForReal(() => expect(screen.getByLabelText(PODCAST_TEXT.pause)).toBeTruthy());
    // The first load failed, so the link was loaded again; the second one stayed in the player.
    expect(player.callsOf('load')).toHaveLength(2);
  });

  it('keeps a generated episode whose audio will not start, and reports the player, not the generation', async () => {
    serveGeneration({ body: { audioUrl: AUDIO, dialogue } });
    const { player } = await openPodcast();
    // The error can be set only after `openPodcast`, when the player exists, and before the press,
    // because the start follows the reply without another tap.
    player.loadError = new AppException('MEDIA_ERR_NETWORK');
    fireEvent.press(generateButton()!);
    await expectSnack('تعذّر تشغيل الحلقة: Exception: MEDIA_ERR_NETWORK');
    // The link was stored although its audio failed to load, so the player takes the place of the
    // generate button and its play control offers another attempt without a new generation.
    expect(generateButton()).toBeNull();
    expect(screen.getByLabelText(PODCAST_TEXT.play)).toBeTruthy();
    expect(screen.getByText('أهلًا بكم في حلقة اليوم')).toBeTruthy();
  });
});
