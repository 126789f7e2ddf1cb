import { createRoot } from 'react-dom/client';
import { prefetchHomeFeed, runFirstContentTasks, runFirstFrameTasks } from '@/app/app-start';
import { AppSettings } from '@/config/app-settings';
import {
  AppInfoKey,
  ConfigServiceKey,
  PersonalizedRecommendSettingKey,
} from '@/config/dependencies';
import { isDevBuild } from '@/config/env';
import { ServiceRegistry } from '@/config/service-registry';
import { loadNativePorts } from '@/data/services/platform/native-platform';
import { applyStatusBarStyle, lockPortrait } from '@/data/services/platform/system-ui';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { MainApp } from '@/app/main-app';
import { startRoutesFor } from '@/app/route-table';
import { Level, Logger } from '@/utils/logger';
import '@/ui/core/theme.css';
import './main.css';

const log = Logger.named('main');

/** Runs one start-up step; a failing step is logged and start-up goes on (there is no error screen). */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.severe(`start-up step failed: ${name}`, error);
  }
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');

  Logger.rootLevel = Level.ALL;
  if (isDevBuild) {
    Logger.onRecord((r) => {
      const line = `[${r.level.name}] ${r.loggerName}: ${r.message}`;
      if (r.level.value >= Level.WARNING.value) console.warn(line, r.error ?? '');
      else console.debug(line, r.error ?? '');
    });
  }
  // Nothing in a browser controls decoded-image memory; native shells read the setting.
  log.config(`decoded image cache limit ${AppSettings.decodedImageCacheBytes} bytes`);

  // A shell's ports need their plugins in memory before the first is built; a browser skips this.
  await step('native ports', loadNativePorts);
  await step('orientation', lockPortrait);
  await step('status bar', applyStatusBarStyle);
  // The registry exists before the steps that read through its services; the root view's own
  // services are still created on first request.
  const registry = new ServiceRegistry();
  const config = registry.get(ConfigServiceKey);
  // The first goods request, asked for ahead below, already carries the stored choice.
  await step('configuration cache', () =>
    Promise.all([config.initialize(), registry.get(PersonalizedRecommendSettingKey).load()]),
  );
  const firstPage = prefetchHomeFeed(registry, window.location.pathname);
  await step('app info', () => registry.get(AppInfoKey).initialize());
  await step('pages', () => startRoutesFor(window.location.pathname + window.location.search));
  void config
    .refresh()
    .catch((error: unknown) => log.warning('configuration refresh failed', error));
  await firstPage;

  createRoot(rootElement).render(
    <ServiceRegistryContext.Provider value={registry}>
      <MainApp />
    </ServiceRegistryContext.Provider>,
  );
  runFirstFrameTasks(registry, (error) => log.warning('first-frame task failed', error));
  runFirstContentTasks(registry, (error) => log.warning('first-content task failed', error));
}

void main();
