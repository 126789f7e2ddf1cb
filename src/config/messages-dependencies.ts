import { MessagesRepository } from '@/data/repositories/messages/messages-repository';
import { SharedPreferencesServiceKey } from './preferences-dependencies';
import { service } from './service-registry';

/*
 * Registry entry of the message boxes. Only the 消息 tab and its pages read it, so it loads with
 * them and stays out of the start-up bundle.
 */

export const MessagesRepositoryKey = service(
  'MessagesRepository',
  (get) => new MessagesRepository(get(SharedPreferencesServiceKey)),
);
