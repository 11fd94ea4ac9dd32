/**
 * The app's test environment keeps Node's immediates running when a handle of the fake timers reaches
 * Node's clearImmediate after a switch away from the fake immediates, as React Native's StatusBar does
 * with the update it keeps pending across renders.
 */
afterEach(() => {
  jest.useRealTimers();
});

/** Resolves with "ran" once an immediate ran, or with "stalled" when none ran within a second. */
function nextImmediate(): Promise<string> {
  return Promise.race([
    new Promise<string>((resolve) => setImmediate(() => resolve('ran'))),
    new Promise<string>((resolve) => setTimeout(() => resolve('stalled'), 1000)),
  ]);
}

it.each([
  ['real timers', () => jest.useRealTimers()],
  ['fake timers but for the immediates', () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] })],
])('runs real immediates after a fake handle was cleared under %s', async (_label, switchTimers) => {
  jest.useFakeTimers();
  const fakeHandle = setImmediate(() => undefined);
  switchTimers();
  clearImmediate(fakeHandle);
  jest.useRealTimers();
  expect(await nextImmediate()).toBe('ran');
  expect(await nextImmediate()).toBe('ran');
});
