import { isJsonObject, type JsonObject } from '@/data/services/api/api-decoding';

/** A box of the server's messages, as the API names it. */
export type ServerMessageBox = 'system' | 'notices';

/** One message the server wrote; its id is the server's. */
export interface ServerMessageDto {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly createdAt: string;
  readonly read: boolean;
}

/** One page of a box: its messages, newest first, how many the box holds and how many are unread. */
export interface ServerMessagePageDto {
  readonly list: readonly ServerMessageDto[];
  readonly total: number;
  readonly unread: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const ServerMessageDto = {
  /** A message without a usable id or title is no message: nothing could mark or show it. */
  fromJson(json: JsonObject): ServerMessageDto | null {
    const id = count(json['id']);
    const title = text(json['title']).trim();
    if (id === 0 || title === '') return null;
    return {
      id,
      title,
      content: text(json['content']),
      createdAt: text(json['created_at']),
      read: json['read'] === true,
    };
  },
};

export const ServerMessagePageDto = {
  fromJson(json: JsonObject): ServerMessagePageDto {
    const raw = Array.isArray(json['list']) ? json['list'] : [];
    const list = raw
      .filter(isJsonObject)
      .map(ServerMessageDto.fromJson)
      .filter((m): m is ServerMessageDto => m !== null);
    return { list, total: count(json['total']), unread: count(json['unread']) };
  },
};
