import { ApiClient } from '@/data/services/api/api-client';
import {
  decodeEnvelope,
  decodeOrderA,
  envelopeMessage,
  isJsonObject,
  isOkEnvelope,
  jsonText,
  type JsonObject,
} from '@/data/services/api/api-decoding';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { HttpFailure, Result } from '@/utils/result';

/** A receiving account the backend has on record for the signed-in user. */
export interface ReceivingAccountRecord {
  readonly channel: ReceivingAccountChannel;
  readonly accountName: string;
}

export type ReceivingBindStatus = 'success' | 'nameMismatch' | 'failed';

export interface ReceivingBindResult {
  readonly status: ReceivingBindStatus;
  readonly authorizedName: string;
  readonly message: string;
}

/** `notBound`: the server held no account on the channel, so nothing was removed. */
export type ReceivingUnbindStatus = 'unbound' | 'notBound' | 'pendingWithdrawal' | 'failed';

export interface ReceivingUnbindResult {
  readonly status: ReceivingUnbindStatus;
  readonly message: string;
}

const NAME_MISMATCH_CODE = 40901;
const CHANNEL_BUSY_CODE = 40906;

/** The envelope "code" as a number, whether sent as a number or as a text holding one. */
function codeOf(envelope: JsonObject): number | null {
  const code = envelope['code'];
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return null;
}

/** The user's WeChat and Alipay receiving accounts. */
export class ReceivingAccountApiClient extends ApiClient {
  /** Entries of channels this client does not know are left out. */
  fetchAccounts(): Promise<Result<ReceivingAccountRecord[]>> {
    return this.send(
      { method: 'GET', path: '/api/v1/wallet/receiving-accounts', headers: this._prepareJson() },
      (response) => {
        const decoded = decodeOrderA(response, 'receiving accounts failed');
        if (decoded.kind === 'error') return Result.error(decoded.error);
        const data = decoded.value;
        const list = isJsonObject(data) ? data['list'] : undefined;
        if (!Array.isArray(list)) {
          return Result.error(new HttpFailure('invalid receiving accounts data', response.status));
        }
        const records: ReceivingAccountRecord[] = [];
        for (const entry of list) {
          if (!isJsonObject(entry)) continue;
          const channel = ReceivingAccountChannel.fromWire(entry['channel']);
          if (channel) records.push({ channel, accountName: jsonText(entry['account_name']) });
        }
        return Result.ok(records);
      },
    );
  }

  /** The server-signed text the Alipay SDK's authorization is started with. */
  createAlipayAuthInfo(): Promise<Result<string>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/wallet/receiving-accounts/alipay-auth-info',
        headers: this._prepareJson(),
        body: {},
      },
      (response) => {
        const envelope = decodeEnvelope(response.bodyText);
        if (!envelope) {
          return Result.error(new HttpFailure('invalid alipay-auth-info', response.status));
        }
        if (!isOkEnvelope(envelope, response.status)) {
          return Result.error(
            new HttpFailure(envelopeMessage(envelope, 'alipay-auth-info'), response.status),
          );
        }
        const data = envelope['data'];
        if (isJsonObject(data)) {
          const info = jsonText(data['auth_info']);
          if (info !== '') return Result.ok(info);
        } else if (typeof data === 'string' && data !== '') {
          return Result.ok(data);
        }
        return Result.error(new HttpFailure('missing auth_info', response.status));
      },
    );
  }

  /**
   * Hands the SDK's authorization code to the server, which binds the account or refuses it. A
   * 40901 code, as a number or a text, is a name mismatch whatever the HTTP status.
   */
  bind(authCode: string, channel: ReceivingAccountChannel): Promise<Result<ReceivingBindResult>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/wallet/receiving-accounts/bind',
        headers: this._prepareJson(),
        body: { channel, auth_code: authCode },
      },
      (response) => {
        const envelope = decodeEnvelope(response.bodyText);
        if (!envelope) {
          return Result.error(new HttpFailure('invalid bind response', response.status));
        }
        if (codeOf(envelope) === NAME_MISMATCH_CODE) {
          return Result.ok({
            status: 'nameMismatch',
            authorizedName: '',
            message: envelopeMessage(envelope, ''),
          });
        }
        if (!isOkEnvelope(envelope, response.status)) {
          return Result.ok({
            status: 'failed',
            authorizedName: '',
            message: envelopeMessage(envelope, '绑定失败'),
          });
        }
        const data = envelope['data'];
        return Result.ok({
          status: 'success',
          authorizedName: isJsonObject(data) ? jsonText(data['authorized_name']) : '',
          message: '',
        });
      },
    );
  }

  /**
   * Removes the account on the server. It needs a phone check ("unbind_account") confirmed in the
   * last 30 minutes; a withdrawal still paying out to the channel refuses it (40906).
   */
  unbind(channel: ReceivingAccountChannel): Promise<Result<ReceivingUnbindResult>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/wallet/receiving-accounts/unbind',
        headers: this._prepareJson(),
        body: { channel },
      },
      (response) => {
        const envelope = decodeEnvelope(response.bodyText);
        if (!envelope) {
          return Result.error(new HttpFailure('invalid unbind response', response.status));
        }
        if (codeOf(envelope) === CHANNEL_BUSY_CODE) {
          return Result.ok({ status: 'pendingWithdrawal', message: envelopeMessage(envelope, '') });
        }
        if (!isOkEnvelope(envelope, response.status)) {
          return Result.ok({ status: 'failed', message: envelopeMessage(envelope, '解绑失败') });
        }
        // Only a removed account is an unbinding; anything else is no success to report.
        const data = envelope.data as { unbound?: unknown } | null;
        const removed = data !== null && typeof data === 'object' && data.unbound === true;
        return Result.ok({ status: removed ? 'unbound' : 'notBound', message: '' });
      },
    );
  }
}
