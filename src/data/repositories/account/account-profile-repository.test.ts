import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { PreferredReceivingChannelStore } from '@/data/services/preferred-receiving-channel-store';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { captureLogs } from '@/utils/logger';

const server = {
  id: 42,
  uid: '',
  mobile: '13800138000',
  nickname: '小橙',
  email: 'orange@example.cn',
  real_name: '张三',
  real_name_status: 'approved',
  id_number: '11010519491231002X',
};

function setup(store: PreferencesPort = new InMemoryPreferencesPort()) {
  const http = new FakeApiHttp();
  const accounts: { answer: unknown } = { answer: { code: 0, data: { list: [] } } };
  const me: { answer: unknown } = { answer: { code: 0, data: server } };
  http.answer((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/v1/wallet/receiving-accounts') return FakeApiHttp.json(200, accounts.answer);
    if (request.method === 'PATCH') {
      const body = JSON.parse(String(request.body)) as Record<string, unknown>;
      return FakeApiHttp.json(200, { code: 0, data: { ...server, ...body } });
    }
    return FakeApiHttp.json(200, me.answer);
  });
  const repo = new AccountProfileRepository(
    new AuthApiClient(http.config),
    new ReceivingAccountApiClient(http.config),
    new PreferredReceivingChannelStore(store),
  );
  let notified = 0;
  repo.addListener(() => notified++);
  return { http, repo, accounts, me, notified: () => notified };
}

const profile = (json: Record<string, unknown>) => UserProfileDto.fromJson(json);

let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

describe('AccountProfileRepository', () => {
  it('starts empty, unverified, with nothing bound', () => {
    const { repo } = setup();
    expect([
      repo.nickname,
      repo.accountId,
      repo.maskedPhone,
      repo.maskedEmail,
      repo.realNameStatusLabel,
    ]).toEqual(['', '', '--', '未绑定', '未实名']);
    expect([repo.verified, repo.receivingAccountCount]).toEqual([false, 0]);
    expect(repo.preferredReceivingChannel).toBeNull();
  });

  it.each([
    [{ uid: 'U9', id: 42 }, 'U9'],
    [{ uid: '', id: 42 }, '42'],
    [{ uid: '', id: 0 }, ''],
    [{ id: 3.9 }, '3'],
    [{ uid: 1001 }, '1001'],
    [{ id: '77' }, '77'],
    [{ id: 'abc' }, ''],
    [{ id: '7'.repeat(400) }, ''],
    [{ id: 1e300 }, ''],
    [{ id: -(2 ** 64) }, ''],
  ])('reads the account id of %j as %j', (json, accountId) => {
    const { repo } = setup();
    repo.applyServerProfile(profile(json));
    expect(repo.accountId).toBe(accountId);
  });

  it('holds the reason of a refused verification only while it stays refused', () => {
    const { repo } = setup();
    repo.applyServerProfile(
      profile({ real_name_status: 'rejected', real_name_reject_reason: '照片不清晰' }),
    );
    expect(repo.realNameRejectReason).toBe('照片不清晰');
    repo.setRealNameStatus('11010519491231002X', '张三');
    expect(repo.realNameRejectReason).toBe('');
    repo.applyServerProfile(
      profile({ real_name_status: 'approved', real_name_reject_reason: '照片不清晰' }),
    );
    expect(repo.realNameRejectReason).toBe('');
  });

  it('refresh reloads the profile and the bound receiving accounts, with loading around it', async () => {
    const { repo, accounts, notified } = setup();
    accounts.answer = {
      code: 0,
      data: { list: [{ channel: 'alipay', account_name: '张*' }, { channel: 'bank' }] },
    };
    const seen: boolean[] = [];
    repo.addListener(() => seen.push(repo.loading));

    const result = await repo.refresh();

    expect(result.kind).toBe('ok');
    expect(seen).toEqual([true, false]);
    expect(notified()).toBe(2);
    expect([repo.nickname, repo.accountId, repo.maskedPhone, repo.maskedPhoneForAuth]).toEqual([
      '小橙',
      '42',
      '138****8000',
      '13******000',
    ]);
    expect([repo.maskedEmail, repo.maskedIdNumber, repo.maskedRealName]).toEqual([
      'ora****@example.cn',
      '1****************X',
      '*三',
    ]);
    expect(repo.verified).toBe(true);
    expect(repo.boundReceivingChannels).toEqual(['alipay']);
    expect(repo.preferredReceivingChannel).toBe('alipay');
  });

  it('a failed refresh keeps what it had, records and logs the failure', async () => {
    const { repo, me, accounts } = setup();
    await repo.refresh();
    me.answer = { code: 500, message: '服务繁忙' };
    accounts.answer = { code: 500, message: 'down' };
    repo.setReceivingChannelBound('wechat', true);

    const result = await repo.refresh();

    expect(result.kind === 'error' && result.error.message).toBe('服务繁忙');
    expect(repo.lastError?.message).toBe('服务繁忙');
    expect(repo.nickname).toBe('小橙');
    expect(repo.loading).toBe(false);
    expect(repo.boundReceivingChannels).toEqual(['wechat']);
    expect(logs.records.map((r) => `${r.loggerName} ${r.level.name} ${r.message}`)).toContain(
      'AccountProfileRepository WARNING refresh profile failed',
    );

    me.answer = { code: 0, data: server };
    await repo.refresh();
    expect(repo.lastError).toBeNull();
  });

  it('a reload that returns after sign-out does not bring the old user back', async () => {
    const { repo, http } = setup();
    const releases: Array<() => void> = [];
    http.answer(
      () =>
        new Promise((resolve) => {
          releases.push(() => resolve(FakeApiHttp.json(200, { code: 0, data: server })));
        }),
    );
    const refresh = repo.refresh();
    // Both the profile and the receiving accounts are asked for.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    repo.clear();
    releases.forEach((release) => release());
    await refresh;
    expect([repo.nickname, repo.loading]).toEqual(['', false]);
  });

  it('updates send trimmed fields and apply the returned profile; a failure changes nothing', async () => {
    const { repo, http, notified } = setup();
    await repo.updateNickname('  新昵称 ');
    expect(http.lastJsonBody()).toEqual({ nickname: '新昵称' });
    expect(repo.nickname).toBe('新昵称');

    await repo.updateMobile(' 13900139000 ', ' 123456');
    expect(http.lastJsonBody()).toEqual({ mobile: '13900139000', code: ' 123456' });
    expect(repo.mobile).toBe('13900139000');

    http.answer(FakeApiHttp.json(400, { code: 400, message: '邮箱格式不正确' }));
    const before = notified();
    const result = await repo.updateEmail('bad');
    expect(result.kind === 'error' && result.error.message).toBe('邮箱格式不正确');
    expect([repo.email, notified()]).toEqual(['orange@example.cn', before]);
  });

  it('marks a submitted verification as under review', () => {
    const { repo, notified } = setup();
    repo.setRealNameStatus(' 110105194912310021 ', ' 李四 ');
    expect([repo.realNameStatus, repo.idNumber, repo.realName, notified()]).toEqual([
      'reviewing',
      '110105194912310021',
      '李四',
      1,
    ]);
  });

  it('moves the preferred receiving channel as channels are bound and unbound', () => {
    const { repo, notified } = setup();
    repo.setReceivingChannelBound('alipay', true);
    repo.setReceivingChannelBound('wechat', true);
    expect([repo.preferredReceivingChannel, repo.receivingAccountCount]).toEqual(['alipay', 2]);
    expect(repo.boundReceivingChannels).toEqual(['wechat', 'alipay']);

    repo.setReceivingChannelBound('alipay', false);
    expect(repo.preferredReceivingChannel).toBe('wechat');
    repo.setReceivingChannelBound('alipay', true);
    expect(repo.preferredReceivingChannel).toBe('wechat');
    repo.setReceivingChannelBound('alipay', false);
    repo.setReceivingChannelBound('wechat', false);
    expect(repo.preferredReceivingChannel).toBeNull();
    repo.setReceivingChannelBound('wechat', false);
    expect(notified()).toBe(7);
  });

  it("keeps the promoter's pick on the device for his account only, while it is bound", async () => {
    const store = new InMemoryPreferencesPort();
    const first = setup(store);
    first.accounts.answer = {
      code: 0,
      data: {
        list: [
          { channel: 'wechat', account_name: '张三' },
          { channel: 'alipay', account_name: '张三' },
        ],
      },
    };
    first.repo.startSession(profile(server));
    await first.repo.refresh();
    expect(first.repo.preferredReceivingChannel).toBe('wechat');
    expect(first.repo.receivingHolderName('alipay')).toBe('*三');
    first.repo.choosePreferredReceivingChannel('alipay');
    expect(first.repo.preferredReceivingChannel).toBe('alipay');
    await vi.waitFor(() => expect(store.writes).toEqual(['set PREFERRED_RECEIVING_CHANNEL']));

    // A later run: the pick is read back and wins over the channel order once both are bound.
    const later = setup(store);
    later.accounts.answer = first.accounts.answer;
    later.repo.startSession(profile(server));
    await later.repo.refresh();
    await vi.waitFor(() => expect(later.repo.preferredReceivingChannel).toBe('alipay'));
    // Unbound, it gives way; bound again, it is his pick again.
    later.repo.setReceivingChannelBound('alipay', false);
    expect([
      later.repo.preferredReceivingChannel,
      later.repo.receivingHolderName('alipay'),
    ]).toEqual(['wechat', '']);
    later.repo.setReceivingChannelBound('alipay', true, '张三');
    expect([
      later.repo.preferredReceivingChannel,
      later.repo.receivingHolderName('alipay'),
    ]).toEqual(['alipay', '*三']);

    // Another account on the same device starts from the channel order.
    const other = setup(store);
    other.accounts.answer = first.accounts.answer;
    other.me.answer = { code: 0, data: { ...server, id: 43 } };
    other.repo.startSession(profile({ ...server, id: 43 }));
    await other.repo.refresh();
    await new Promise((r) => setTimeout(r, 0));
    expect(other.repo.preferredReceivingChannel).toBe('wechat');
  });

  it('sign-out clears identity, real-name state and receiving accounts', async () => {
    const { repo, accounts } = setup();
    accounts.answer = { code: 0, data: { list: [{ channel: 'wechat', account_name: '张*' }] } };
    await repo.refresh();

    repo.clear();

    expect([
      repo.nickname,
      repo.accountId,
      repo.mobile,
      repo.email,
      repo.realName,
      repo.idNumber,
    ]).toEqual(['', '', '', '', '', '']);
    expect([
      repo.realNameStatus,
      repo.preferredReceivingChannel,
      repo.receivingAccountCount,
    ]).toEqual(['unverified', null, 0]);
  });

  it.each([
    ['after a sign-out', (repo: AccountProfileRepository) => repo.clear()],
    ['when another sign-in replaces the session', () => {}],
  ])("the next account never shows the last one's receiving accounts %s", async (_, between) => {
    const { repo, accounts } = setup();
    accounts.answer = { code: 0, data: { list: [{ channel: 'alipay', account_name: '张*' }] } };
    repo.startSession(profile({ uid: 'A' }));
    await repo.refreshReceivingAccounts();
    expect(repo.boundReceivingChannels).toEqual(['alipay']);

    between(repo);
    accounts.answer = { code: 500, message: 'down' };
    repo.startSession(profile({ uid: 'B' }));
    const fetched = await repo.refreshReceivingAccounts();

    expect(fetched.kind).toBe('error');
    expect([repo.accountId, repo.receivingAccountCount, repo.preferredReceivingChannel]).toEqual([
      'B',
      0,
      null,
    ]);
  });

  describe('a profile change answered late', () => {
    function held() {
      const context = setup();
      const { http } = context;
      const answer = http.handler;
      let release: () => void = () => {};
      http.answer((request) => {
        if (request.method !== 'PATCH') return answer(request);
        return new Promise((resolve) => {
          release = () => resolve(answer(request));
        });
      });
      return { ...context, release: () => release() };
    }
    const settle = (http: FakeApiHttp) =>
      vi.waitFor(() => expect(http.requests.map((r) => r.method)).toContain('PATCH'));

    it('after sign-out is not applied to the signed-out profile', async () => {
      const { repo, http, release } = held();
      repo.startSession(profile({ uid: 'A', nickname: '旧' }));
      const update = repo.updateNickname('新昵称');
      await settle(http);

      repo.clear();
      release();

      expect((await update).kind).toBe('ok');
      expect([repo.nickname, repo.accountId]).toEqual(['', '']);
    });

    it('after another sign-in is not applied to the new account', async () => {
      const { repo, http, release } = held();
      repo.startSession(profile({ uid: 'A' }));
      const update = repo.updateNickname('A 的新昵称');
      await settle(http);

      repo.startSession(profile({ uid: 'B', nickname: 'B' }));
      release();
      await update;

      expect([repo.nickname, repo.accountId]).toEqual(['B', 'B']);
    });

    it('after a reload of the same session still wins: it is the newer profile', async () => {
      const { repo, http, release } = held();
      const update = repo.updateNickname('新昵称');
      await settle(http);

      await repo.refresh();
      expect(repo.nickname).toBe('小橙');
      release();
      await update;

      expect(repo.nickname).toBe('新昵称');
    });
  });
});
