import { MessagesRepository } from '@/data/repositories/messages/messages-repository';
import { ServerMessageBoxes } from '@/data/repositories/messages/server-message-boxes';
import { SharedPreferencesServiceKey } from './preferences-dependencies';
import { AuthRepositoryKey, MessagesApiClientKey } from './session-dependencies';
import { service } from './service-registry';

/*
 * Registry entries of the message boxes. Only the 消息 tab, its pages and the tab's badge read
 * them, so they load with those and stay out of the start-up bundle.
 */

const ServerMessageBoxesKey = service(
  'ServerMessageBoxes',
  (get) =>
    new ServerMessageBoxes(
      get(AuthRepositoryKey),
      get(MessagesApiClientKey),
      get(SharedPreferencesServiceKey),
    ),
);

export const MessagesRepositoryKey = service(
  'MessagesRepository',
  (get) =>
    new MessagesRepository(
      get(SharedPreferencesServiceKey),
      undefined,
      undefined,
      get(ServerMessageBoxesKey),
    ),
);
