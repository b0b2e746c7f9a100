/**
 * The chat's REST calls and the status list: the people search of the Messages screen, marking
 * offline messages read, and a user's statuses. The search and the read marks need the bearer
 * token; the status list is fetched without one.
 */
import { personRecord, statusRecord, type MediaUrls } from './records';
import { fail, jsonObject, ok, signedIn, textField } from './replies';
import type { Route } from './router';
import type { StandinState } from './state';

/** The "messagesID" list: whole numbers only. */
function messageIds(body: Record<string, unknown>): number[] {
  const value = body['messagesID'];
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) {
    fail(400, '"messagesID" must be a list of whole numbers');
  }
  return value as number[];
}

export function chatRoutes(state: StandinState, urls: MediaUrls): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/User/Search/:text',
      auth: true,
      handler: (request) => {
        // Everyone but the caller: nobody starts a conversation with themselves.
        const caller = signedIn(request);
        const wanted = (request.params['text'] ?? '').trim().toLowerCase();
        const found =
          wanted.length === 0
            ? []
            : state.accounts.filter(
                (a) =>
                  a.uId !== caller.uId &&
                  (a.username.toLowerCase().includes(wanted) ||
                    a.stageName.toLowerCase().includes(wanted)),
              );
        return ok(found.map((a) => personRecord(a, urls)));
      },
    },
    {
      method: 'POST',
      pattern: '/chat/markAsRead',
      auth: true,
      handler: (request) => {
        const body = jsonObject(request);
        const ids = messageIds(body);
        const sender = textField(body, 'sender');
        const marked = state.markRead(signedIn(request).uId, sender, ids);
        return ok(marked, 'Messages marked as read');
      },
    },
    {
      method: 'GET',
      pattern: '/Status/all/:id',
      auth: false,
      // An unknown user has no statuses: an empty list, not a 404.
      handler: (request) =>
        ok(state.statusesOf(request.params['id'] ?? '').map((st) => statusRecord(st))),
    },
  ];
}
