import { CallApi } from '../api/api';
import { connection } from './connection';
import { deviceOutboxStore } from './outboxStore';
import { RatingOutbox } from './ratingOutbox';

/** The app's one outbox, started with the app. */
export const appOutbox = new RatingOutbox({
  store: deviceOutboxStore,
  makeApi: () => new CallApi(undefined, { linkSeen: connection }),
});
