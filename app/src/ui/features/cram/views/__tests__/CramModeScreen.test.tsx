/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest moves these mocks above the imports, so the factory can't use an imported name and fetches
// the fake with requireActual. Each player the screen creates is then found in fakeAudioPlayers.
jest.mock('@/platform/audioPlayer', () => ({
  createAudioPlayer: () => jest.requireActual('@/platform/fakeAudioPlayer').createFakeAudioPlayer(),
}));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { analyticsPaths } from '@/api/analytics';
import { ambientSoundUrl, cramPaths, cramSlotsPath } from '@/api/cram';
import { subjectPaths } from '@/api/subjects';
import { AppException } from '@/core/errors/errorText';
import type { JsonMap } from '@/domain/models/json';
import { fakeAudioPlayers, type FakeAudioPlayer } from '@/platform/fakeAudioPlayer';
import type { LoopbackServer, Reply } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';
import { cramPlanRecord, cramSlot } from '@/testing/studyReplies';

import { CRAM_TEXT as T } from '../cramLogic';
import { expectGone } from '@/testing/expectGone';

// The tests wait in real time for replies from a local server, so they get more room than Jest's
// default.
jest.setTimeout(30_000);

/**
 * Replaced before each test, so replies and recorded requests don't carry over.
 */
let server: LoopbackServer;

/**
 * Given to both the backend and the rendered app, so the two agree on who is signed in.
 */
const student: JsonMap = { id: 'u1', name: 'ليان', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  server.on('POST', analyticsPaths.session, { body: { ok: true } });
  // Empties the shared array in place, so that player() can't return one left by an earlier test.
  fakeAudioPlayers.length = 0;
});

afterEach(() => closeBackend(server));

/** Cram mode over home, after a workspace reload (with the plans and subjects given). */
async function openCram(workspace: { plans?: JsonMap[]; subjects?: JsonMap[] } = {}) {
  // The replies are registered before the app is rendered, so that its first load and the reload
  // below both find them.
  server.on('GET', cramPaths.list, { body: { plans: workspace.plans ?? [] } });
  server.on('GET', subjectPaths.list, { body: { subjects: workspace.subjects ?? [] } });
  const harness = await renderAppAt(server, '/home', student);
  // The reload finishes before the screen is opened, so its first render already has the plans and
  // subjects.
  await act(() => harness.store.refreshWorkspace());
  act(() => router.push('/cram'));
  // Waits on real time only: the fake timers' clock (which the focus timer reads) stays put.
  await waitForReal(() => screen.getByText(T.title));
  return harness;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the text passed to the clock, which is a single formatted string.
 */
const timer = () => String(screen.getByTestId('cram-timer').props.children);
/**
 * Also finds text hidden from accessibility, which the query would otherwise skip.
 */
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/**
 * The bodies of all study sessions posted so far, in order of arrival.
 */
const sessions = () => server.requestsTo(analyticsPaths.session).map((request) => request.json);
/**
 * The newest player, which belongs to the screen opened last.
 */
const player = () => fakeAudioPlayers.at(-1) as FakeAudioPlayer;

/** Moves the clock by `ms`, firing the focus timer's ticks on the way. */
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Moves the clock by `ms` without any tick: a hidden tab or a phone in the background. */
const sleep = (ms: number) => jest.setSystemTime(Date.now() + ms);

/**
 * Compares the whole list, so a report too many fails as well as a missing or wrong one.
 */
async function reported(expected: unknown[]) {
  await waitForReal(() => expect(sessions()).toEqual(expected));
}

describe('the focus timer', () => {
  // The preset is chosen before the start: 25:00 less three ticks is 24:57, and the button must
  // offer to stop by then.
  it('starts at 50:00, takes the presets, and counts down each second', async () => {
    await openCram();
    expect(timer()).toBe('50:00');
    fireEvent.press(button(`25${T.minutesSuffix}`));
    expect(timer()).toBe('25:00');
    fireEvent.press(button(T.start));
    run(3_000);
    expect(timer()).toBe('24:57');
    expect(button(T.stop)).toBeTruthy();
  });

  // The first stop leaves 3 seconds unsent instead of dropping them. Only with the next 4 is the
  // sum of 7 long enough to be sent, as one session.
  it('reports nothing for 3 seconds, then 7 seconds when stopped after 4 more', async () => {
    await openCram();
    fireEvent.press(button(T.start));
    run(3_000);
    fireEvent.press(button(T.stop));
    await waitForReal(() => undefined, 10, true);
    expect(sessions()).toEqual([]);
    fireEvent.press(button(T.start));
    run(4_000);
    fireEvent.press(button(T.stop));
    await reported([{ activityType: 'cram_timer', durationSeconds: 7 }]);
  });

  // Separates the clock from the ticks. One second with a tick, 59 without and one more with a
  // tick make 61, so 50:00 becomes 48:59.
  it('counts by the clock when ticks come late or not at all, as in a hidden tab or the background', async () => {
    await openCram();
    fireEvent.press(button(T.start));
    run(1_000);
    sleep(59_000);
    run(1_000);
    expect(timer()).toBe('48:59');
    // Ten more minutes pass with no tick at all, and the stop itself must count them: 61 + 600 =
    // 661 seconds, leaving 38:59.
    sleep(600_000);
    fireEvent.press(button(T.stop));
    expect(timer()).toBe('38:59');
    await reported([{ activityType: 'cram_timer', durationSeconds: 661 }]);
  });

  // Runs one second past the 25 minutes: the clock must stay at 00:00 and the report at 1500, not
  // 1501.
  it('stops by itself at zero and reports what it counted', async () => {
    await openCram();
    fireEvent.press(button(`25${T.minutesSuffix}`));
    fireEvent.press(button(T.start));
    run(25 * 60_000 + 1_000);
    expect(timer()).toBe('00:00');
    expect(button(T.start)).toBeTruthy();
    await reported([{ activityType: 'cram_timer', durationSeconds: 1500 }]);
    // Started again at zero, it stops at the next tick with nothing to add.
    fireEvent.press(button(T.start));
    run(2_000);
    expect(button(T.start)).toBeTruthy();
    await waitForReal(() => undefined, 10, true);
    // Still the one report from the first run; the restart at zero must not send a second.
    expect(sessions()).toHaveLength(1);
  });

  // Six seconds would be enough for a report, so the empty list shows that choosing a preset sends
  // nothing by itself.
  it('keeps the seconds of a run that a preset stopped for the report at closing', async () => {
    await openCram();
    fireEvent.press(button(T.start));
    run(6_000);
    fireEvent.press(button(`50${T.minutesSuffix}`));
    // The query for the start button throws when there is none, so this line also proves that the
    // preset stopped the run.
    expect([timer(), button(T.start) !== null]).toEqual(['50:00', true]);
    await waitForReal(() => undefined, 10, true);
    expect(sessions()).toEqual([]);
    // Goes back, which unmounts the screen and sends what the countdown still holds.
    fireEvent.press(button('رجوع'));
    await reported([{ activityType: 'cram_timer', durationSeconds: 6 }]);
  });

  // Covers both sides of the limit at closing: 4 seconds are dropped and 9 are sent.
  it('reports a running countdown when the screen closes, and nothing under 5 seconds', async () => {
    await openCram();
    fireEvent.press(button(T.start));
    run(4_000);
    fireEvent.press(button('رجوع'));
    // The cleanup that would report runs on unmount, so the screen must be gone before the empty
    // list means anything.
    await waitForReal(() => expectGone(screen.queryByText(T.title)));
    await waitForReal(() => undefined, 10, true);
    expect(sessions()).toEqual([]);

    // A reopened screen has a new countdown. The report of 9, not 13, shows that the 4 dropped
    // seconds don't come back.
    act(() => router.push('/cram'));
    await waitForReal(() => screen.getByText(T.title));
    fireEvent.press(button(T.start));
    run(9_000);
    fireEvent.press(button('رجوع'));
    await reported([{ activityType: 'cram_timer', durationSeconds: 9 }]);
  });
});

describe('the ambient sounds', () => {
  const chip = (label: string) => screen.getByRole('radio', { name: label });
  // Returns each label whose chip is checked. Comparing it as a list catches two chips marked at
  // once, not just a missing mark.
  const selected = () =>
    ['🌧️ مطر هادئ', '📚 مكتبة', '🌊 Brown Noise', '🎹 Lo-Fi'].filter(
      (label) => chip(label).props.accessibilityState?.checked === true,
    );

  it('plays the chosen sound looping at 0.55, stops it when chosen again, replaces it with another', async () => {
    await openCram();
    fireEvent.press(chip('🌧️ مطر هادئ'));
    await waitForReal(() => expect(selected()).toEqual(['🌧️ مطر هادئ']));
    // The exact order is checked: looping and volume have to be set before play.
    expect(player().calls).toEqual([`load ${ambientSoundUrl('rain')}`, 'setLooping true', 'setVolume 0.55', 'play']);
    fireEvent.press(chip('🌧️ مطر هادئ'));
    await waitForReal(() => expect(selected()).toEqual([]));
    expect(player().calls.at(-1)).toBe('stop');
    // The two taps come with no wait between them, so the second overtakes the first, and only the
    // last sound may end up marked and loaded.
    fireEvent.press(chip('📚 مكتبة'));
    fireEvent.press(chip('🎹 Lo-Fi'));
    await waitForReal(() => expect(selected()).toEqual(['🎹 Lo-Fi']));
    expect(player().callsOf('load').at(-1)).toBe(`load ${ambientSoundUrl('lofi')}`);
    expect(player().status.playing).toBe(true);
    // Closing the screen stops the sound with its player.
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitForReal(() => expect(player().released).toBe(true));
  });

  // Plays out the overlaps by hand, so the result doesn't depend on how fast a load happens to be.
  it('marks only the latest choice when quick taps overlap, and a second quick tap on a chip stops it', async () => {
    await openCram();
    // From here each load waits until the test calls its entry in heldLoads. The entries follow
    // the taps: 0 is rain, 1 the library, 2 the brown noise.
    player().holdLoads = true;
    fireEvent.press(chip('🌧️ مطر هادئ'));
    fireEvent.press(chip('📚 مكتبة'));
    await waitForReal(() => expect(player().heldLoads).toHaveLength(2));
    // The later start finishes first, the earlier one after it: the later choice stays marked.
    await act(async () => player().heldLoads[1]!());
    await act(async () => player().heldLoads[0]!());
    await waitForReal(() => expect(selected()).toEqual(['📚 مكتبة']));

    // The second tap cancels a load that has not finished. When that load is let go, its start
    // still runs on to play, so the handler has to stop the player again; the last call and the
    // playing status check this.
    fireEvent.press(chip('🌊 Brown Noise'));
    fireEvent.press(chip('🌊 Brown Noise'));
    await act(async () => player().heldLoads[2]!());
    await waitForReal(() => expect(player().calls.at(-1)).toBe('stop'));
    expect(selected()).toEqual([]);
    expect(player().status.playing).toBe(false);
  });

  // A sound is already playing and marked before the failure. That mark has to go too, since the
  // player is stopped.
  it('after a failed start shows why, stops the player and marks no chip', async () => {
    await openCram();
    fireEvent.press(chip('🌧️ مطر هادئ'));
    await waitForReal(() => expect(selected()).toEqual(['🌧️ مطر هادئ']));
    // Makes the loads that follow fail until it is set back to null.
    player().loadError = new AppException('MEDIA_ERR_NETWORK');
    fireEvent.press(chip('🌊 Brown Noise'));
    expect(await snackBar(`${T.ambientFailedPrefix}Exception: MEDIA_ERR_NETWORK`)).toBeTruthy();
    expect(selected()).toEqual([]);
    expect(player().calls.at(-1)).toBe('stop');
    // The failed sound can be chosen again once it loads.
    player().loadError = null;
    fireEvent.press(chip('🌊 Brown Noise'));
    await waitForReal(() => expect(selected()).toEqual(['🌊 Brown Noise']));
  });
});

describe('the plan form', () => {
  // The bodies of the plan requests sent so far.
  const generated = () => server.requestsTo(cramPaths.generate).map((request) => request.json as JsonMap);
  const plan = cramPlanRecord('plan-new', [cramSlot('s1', 'الخلية', 'عالية')]);

  // One request checks every conversion the form makes before sending.
  it('sends the trimmed title (or the fallback), the topics by line, the subjects in the order chosen and the hours', async () => {
    server.on('POST', cramPaths.generate, { body: { plan } });
    await openCram({
      subjects: [
        { id: 'sub-bio', name: 'أحياء' },
        { id: 'sub-chem', name: 'كيمياء' },
      ],
    });
    expect(screen.getByLabelText(T.examTitleLabel).props.value).toBe(T.examTitleDefault);
    // Only spaces, so the fallback title is expected and not the blank text.
    fireEvent.changeText(screen.getByLabelText(T.examTitleLabel), '   ');
    // The empty line must vanish and the spaces around the last topic must be cut, leaving two
    // topics.
    fireEvent.changeText(screen.getByLabelText(T.topicsLabel), 'الخلية\n\n  الانقسام المتساوي  ');
    // Chemistry is tapped first although biology comes first in the list, which tells tapping
    // order from list order.
    fireEvent.press(screen.getByRole('checkbox', { name: 'كيمياء' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'أحياء' }));
    const slider = screen.getByTestId('cram-hours-slider');
    // Moves the slider as assistive technology would, without needing a measured track. The
    // resulting 10 hours feed both the hours and the exam time.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('cram-hours').props.children).toBe('10 ساعة');
    // Months count from 0 in this constructor, so 11 is December. Ten hours after 22:15 cross
    // midnight, and the expected time is local, with no zone at its end.
    jest.setSystemTime(new Date(2026, 11, 26, 22, 15, 0));
    fireEvent.press(button(T.generate));
    await waitForReal(() => expect(generated()).toHaveLength(1));
    expect(generated()[0]).toEqual({
      examTitle: 'امتحان عاجل',
      examDatetime: '2026-12-27T08:15:00',
      hoursAvailable: 10,
      subjectIds: ['sub-chem', 'sub-bio'],
      customTopics: ['الخلية', 'الانقسام المتساوي'],
    });
  });

  // The message in the reply's body is what appears after the prefix, not the status or the code.
  it('shows a failure with its message and keeps the form', async () => {
    server.on('POST', cramPaths.generate, {
      status: 400,
      body: { error: 'بيانات الطلب غير صالحة', code: 'INVALID_REQUEST' },
    });
    await openCram();
    fireEvent.changeText(screen.getByLabelText(T.examTitleLabel), 'نهائي الفيزياء');
    fireEvent.press(button(T.generate));
    expect(await snackBar(`${T.generateFailedPrefix}بيانات الطلب غير صالحة`)).toBeTruthy();
    expect(screen.getByLabelText(T.examTitleLabel).props.value).toBe('نهائي الفيزياء');
    // The generate label returns only when the request has been dealt with, so the form is ready
    // for another try.
    await waitForReal(() => button(T.generate));
  });
});

describe('the plan view', () => {
  // Two slots, so that one tick gives a count different from both none and all.
  const slots = [cramSlot('s1', 'الخلية', 'حرجة جدًا'), cramSlot('s2', 'الوراثة', 'عالية')];

  it('shows the first plan with its progress and ticks a slot through the store', async () => {
    // Stands in for the server's memory: the PATCH handler writes it and the list handler reads
    // it, so a tick shows only if the store sends it and the changed plan comes back.
    let completed: string[] = [];
    server.on('GET', cramPaths.list, () => ({ body: { plans: [cramPlanRecord('plan-1', slots, completed)] } }));
    server.on('PATCH', cramSlotsPath('plan-1'), (request) => {
      completed = (request.json as { completedSlots: string[] }).completedSlots;
      return { body: { plan: cramPlanRecord('plan-1', slots, completed) } };
    });
    const { store } = await openCram();
    // openCram registered an empty plan list for the same path, so the live handler is set again
    // and the workspace reloaded.
    server.on('GET', cramPaths.list, () => ({ body: { plans: [cramPlanRecord('plan-1', slots, completed)] } }));
    await act(() => store.refreshWorkspace());
    await waitForReal(() => screen.getByText('أنجزت 0 من 2 جلسات'));
    expect(screen.getByText('تغطية متوقعة 80%')).toBeTruthy();
    expect(screen.getByText(`${T.quickCheckPrefix}اشرح الخلية في جملة`)).toBeTruthy();
    expect(screen.getByText('• راجع الخلية')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'الخلية' }));
    await waitForReal(() => screen.getByText('أنجزت 1 من 2 جلسات'));
    expect(screen.getByRole('checkbox', { name: 'الخلية' }).props.accessibilityState).toMatchObject({ checked: true });
    // The request carries the full list of completed slots, not only the one that changed.
    expect(server.requestsTo(cramSlotsPath('plan-1')).map((request) => request.json)).toEqual([
      { completedSlots: ['s1'] },
    ]);
  });

  // The first wait proves that the request was made. The count must then still be 0 of 2, since
  // the screen doesn't tick a slot ahead of the server.
  it('leaves the tick as it was when the request fails', async () => {
    server.on('GET', cramPaths.list, { body: { plans: [cramPlanRecord('plan-1', slots)] } });
    const failed: Reply = { status: 404, body: { error: 'خطة ليلة الامتحان غير موجودة', code: 'PLAN_NOT_FOUND' } };
    server.on('PATCH', cramSlotsPath('plan-1'), failed);
    await openCram({ plans: [cramPlanRecord('plan-1', slots)] });
    fireEvent.press(screen.getByRole('checkbox', { name: 'الوراثة' }));
    await waitForReal(() => expect(server.requestsTo(cramSlotsPath('plan-1'))).toHaveLength(1));
    await waitForReal(() => undefined, 10, true);
    expect(screen.getByText('أنجزت 0 من 2 جلسات')).toBeTruthy();
  });

  // With no slots the total is 0, the edge case for the progress fraction; the plan's header must
  // still be drawn.
  it('shows a plan without slots with a progress of 0 of 0', async () => {
    await openCram({ plans: [cramPlanRecord('plan-1', [])] });
    expect(screen.getByText('أنجزت 0 من 0 جلسات')).toBeTruthy();
  });
});
