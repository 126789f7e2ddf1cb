import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app';
import { pddModule } from '../upstream/pdd/pdd-module';
import type { FakeGateway } from '../upstream/platform-module';

const opened: Array<{ t: TestApp; fake: FakeGateway }> = [];
afterEach(async () => {
  for (const { t, fake } of opened.splice(0)) {
    await t.close();
    await fake.close();
  }
});

describe('a platform that keeps the registration on its side', () => {
  it('refuses a promote link until the promoter opens its registration page, then makes it', async () => {
    const fake = await pddModule.startFake();
    const t = await startTestApp({ upstream: { modules: [pddModule], env: fake.env } });
    opened.push({ t, fake });
    // The fake gateway checks timestamps against its own clock.
    t.clock.now = Date.now();
    const { token } = await t.signIn();
    const feed = await t.call({
      method: 'GET',
      url: '/api/v1/home/feed?platform=pdd&channel_index=0',
    });
    const itemId = feed.body.data.list[0].item_id as string;
    const promote = () =>
      t.call({
        method: 'POST',
        url: '/api/v1/links',
        token,
        payload: { platform: 'pdd', item_id: itemId, earn_type: 'promote' },
      });

    expect((await promote()).body).toMatchObject({ code: 40301, data: { platform: 'pdd' } });
    const status = await t.call({
      method: 'GET',
      url: '/api/v1/upstream/pdd/authorization',
      token,
    });
    expect(status.body.data).toEqual({ required: true, authorized: true });

    const page = await t.call({ method: 'POST', url: '/api/v1/upstream/pdd/authorize', token });
    expect(page.body.code).toBe(0);
    expect(page.body.data.url).toMatch(/^https:\/\//);

    const made = await promote();
    expect(made.body.code).toBe(0);
    expect(made.body.data.click_url).toContain('customParameters');
  });

  it('answers that a built-in catalog platform needs nothing', async () => {
    const t = await startTestApp();
    opened.push({ t, fake: { close: async () => {} } as FakeGateway });
    const { token } = await t.signIn();
    const page = await t.call({ method: 'POST', url: '/api/v1/upstream/pdd/authorize', token });
    expect(page.body).toMatchObject({ code: 40400 });
  });
});
