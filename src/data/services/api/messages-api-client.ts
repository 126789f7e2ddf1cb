import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderAObject } from '@/data/services/api/api-decoding';
import {
  ServerMessagePageDto,
  type ServerMessageBox,
} from '@/data/services/api/model/server-message-dto';
import { Result } from '@/utils/result';

/** The signed-in promoter's message boxes and the read marks the server keeps of them. */
export class MessagesApiClient extends ApiClient {
  listMessages(
    box: ServerMessageBox,
    page: number,
    pageSize: number,
  ): Promise<Result<ServerMessagePageDto>> {
    return this.send(
      {
        method: 'GET',
        path: '/api/v1/messages',
        query: { box, page: String(page), page_size: String(pageSize) },
        headers: this._prepareAccept(),
      },
      (response) =>
        Result.map(
          decodeOrderAObject(response, '消息加载失败', 'invalid messages'),
          ServerMessagePageDto.fromJson,
        ),
    );
  }

  /** Marks the named messages, or a whole box, read. */
  markRead(target: { ids: readonly number[] } | { box: ServerMessageBox }): Promise<Result<void>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/messages/read',
        headers: this._prepareJson(),
        body: 'box' in target ? { box: target.box } : { ids: [...target.ids] },
      },
      (response) =>
        Result.map(decodeOrderAObject(response, '标记已读失败', 'invalid read answer'), () => {}),
    );
  }
}
