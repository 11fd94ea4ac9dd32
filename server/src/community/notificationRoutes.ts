/**
 * The signed-in student's community notifications: the list, newest first, and marking them all read.
 * The unread count itself travels in the account record ("unreadNotifications").
 */
import type { RouteModule } from '../context.js';
import { listNotifications, markAllRead } from './notifications.js';

export const notificationRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const signedIn = { onRequest: auth.requireUser };

  app.get('/api/community/notifications', signedIn, async (request) => ({
    notifications: await listNotifications(db, request.user.id),
  }));

  // The app sends an empty object; whatever the body holds, every notification of the student is read.
  app.post('/api/community/notifications/read', signedIn, async (request) => ({
    marked: await markAllRead(db, request.user.id),
  }));
};
