import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PLATFORM_MODULES } from './platform-modules';

const settingsTable = readFileSync(new URL('../../../docs/backend.md', import.meta.url), 'utf8');

describe.each(PLATFORM_MODULES.map((m) => [m.platform, m] as const))('%s', (_, module) => {
  it('documents every setting it reads in the backend’s settings table', () => {
    const missing = module.settingNames.filter((name) => !settingsTable.includes(`| \`${name}\``));
    expect(missing).toEqual([]);
  });

  it('is live on exactly what its fake prints to export', async () => {
    const fake = await module.startFake();
    try {
      expect(Object.keys(fake.env).filter((n) => !module.settingNames.includes(n))).toEqual([]);
      const settings = module.readSettings({ ...fake.env });
      expect(settings?.apiUrl).toBe(fake.url);
    } finally {
      await fake.close();
    }
  });
});
