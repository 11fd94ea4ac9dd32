/**
 * What the community screen tests share: the signed-in student, the workspace backend of each test, and a wait
 * for what the loopback backend's replies bring.
 */
import { communityPaths } from '@/api/community';
import type { JsonMap } from '@/domain/models/json';
import type { LoopbackServer } from '@/testing/loopback';
import { closeBackend, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

/** An onboarded student of Yarmouk University in Jordan with nothing unread. */
export const COMMUNITY_STUDENT: JsonMap = {
  id: 'me',
  name: 'سارة',
  onboardingDone: true,
  countryCode: 'JO',
  universityId: 'uni-yu',
  universityName: 'جامعة اليرموك',
  countryFlag: '🇯🇴',
  unreadNotifications: 0,
};

/**
 * Starts the workspace backend before each test and closes it after; unless `countViews` is false it also
 * answers the feed's view counting. `use` receives each test's server before the file's own `beforeEach` runs.
 */
export function withCommunityBackend(
  use: (server: LoopbackServer) => void,
  { countViews = true }: { countViews?: boolean } = {},
): void {
  let server: LoopbackServer | undefined;
  beforeEach(async () => {
    server = await startWorkspaceBackend();
    if (countViews) server.on('POST', communityPaths.views, { body: { counted: 0 } });
    use(server);
  });
  afterEach(() => closeBackend(server));
}

/** Waits for `check` to pass, generously: the suites run in parallel on a busy machine. */
export const waitFor = (check: () => unknown) => waitForReal(check, 1500);
