import {
  isJsonObject,
  jsonText,
  jsonTextOr,
  type JsonObject,
} from '@/data/services/api/api-decoding';

/** The user record as the backend sends it. */
export interface UserProfileDto {
  readonly id: number;
  readonly uid: string;
  readonly mobile: string;
  readonly nickname: string;
  readonly email: string;
  readonly realName: string;
  readonly realNameStatus: string;
  readonly idNumber: string;
  /** Why the latest real-name submission was refused; empty unless it was. */
  readonly realNameRejectReason: string;
}

export interface AuthLoginResult {
  readonly token: string;
  readonly user: UserProfileDto;
  /** The sign-in withdrew a deletion request of the account that was still waiting. */
  readonly deletionCancelled: boolean;
}

// Beyond it a value is no 64-bit id: a 400-digit text would read as Infinity.
const INT64_LIMIT = 2 ** 63;

// A numeric text is taken at its value (some backends quote 64-bit ids); anything else is no id.
function readId(value: unknown): number {
  let id = 0;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) id = Number(value);
  id = Math.trunc(id);
  return id >= -INT64_LIMIT && id < INT64_LIMIT ? id || 0 : 0;
}

export const UserProfileDto = {
  fromJson(json: JsonObject): UserProfileDto {
    return {
      id: readId(json['id']),
      uid: jsonText(json['uid']),
      mobile: jsonText(json['mobile']),
      nickname: jsonText(json['nickname']),
      email: jsonText(json['email']),
      realName: jsonText(json['real_name']),
      realNameStatus: jsonTextOr(json['real_name_status'], 'unverified'),
      idNumber: jsonText(json['id_number']),
      realNameRejectReason: jsonText(json['real_name_reject_reason']),
    };
  },

  /** `null` unless `value` is a JSON object. */
  tryFromJson(value: unknown): UserProfileDto | null {
    return isJsonObject(value) ? UserProfileDto.fromJson(value) : null;
  },

  empty(): UserProfileDto {
    return UserProfileDto.fromJson({});
  },
};
