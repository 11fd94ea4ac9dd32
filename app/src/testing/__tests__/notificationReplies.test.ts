/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned notifications of the screen tests (`notificationReplies.ts`) must have the shape of the real
 * server's: a like of one student's post by another, as the author's list and the read reply carry it.
 */
import { communityPaths, loadNotifications, markNotificationsRead, toggleLike } from '@/api/community';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { notificationJson, notificationsJson } from '@/testing/notificationReplies';
import { registeredStudent, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

withRealBackend();

test('the canned notifications have the shape of the real ones', async () => {
  const [author, liker] = [await registeredStudent('amal'), await registeredStudent('badr')];
  const post = requireRecord(
    await author.postMultipart(communityPaths.posts, {
      fields: { universityId: 'uni-yu', postType: 'question', title: 'سؤال', body: 'ما الفرق؟' },
    }),
    'post',
  );
  await toggleLike(liker, String(post.id));
  const real: JsonMap = await loadNotifications(author);
  const differences = shapeDifferences(
    notificationsJson([notificationJson('n1'), notificationJson('n2', { type: 'best_answer', isRead: true })]),
    real,
    'the list',
  );
  expect(differences).toEqual([]);
  expect(Object.keys(notificationJson('n1')).sort()).toEqual(Object.keys((real.notifications as JsonMap[])[0]!).sort());
  expect(await markNotificationsRead(author)).toEqual({ marked: 1 });
});
