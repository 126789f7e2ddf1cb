import {
  ApiConfigurationKey,
  AppLifecyclePortKey,
  ClipboardPortKey,
  PackageInfoPortKey,
  PreferencesPortKey,
} from '@/config/dependencies';
import { AlipaySdkPortKey, LauncherPortKey, WeChatSdkPortKey } from '@/config/device-dependencies';
import { ImagePickerPortKey } from '@/config/identity-dependencies';
import { ServiceRegistry, type ServiceKey } from '@/config/service-registry';
import { SessionChunkKey } from '@/config/session-chunk';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { PictureSaverPortKey, ShareSheetPortKey } from '@/config/sharing-dependencies';
import { NetworkFailure } from '@/data/services/api/http/api-http';
import { FakeAlipaySdk } from './fakes/fake-alipay-sdk';
import { FakeApiHttp } from './fakes/fake-api-http';
import { FakeAppLifecycle } from './fakes/fake-app-lifecycle';
import { FakeClipboard } from './fakes/fake-clipboard';
import { FakeImagePicker } from './fakes/fake-image-picker';
import { FakeLauncher } from './fakes/fake-launcher';
import { FakePictureSaver } from './fakes/fake-picture-saver';
import { FakePackageInfo } from './fakes/fake-package-info';
import { FakeShareSheet } from './fakes/fake-share-sheet';
import { FakeWeChatSdk } from './fakes/fake-wechat-sdk';
import { InMemoryPreferencesPort } from './fakes/in-memory-preferences-port';

/** One registry entry given to a test: a key and the instance to hand out for it. */
export type ServiceOverride = readonly [ServiceKey<unknown>, unknown];

/** The backend of a test that gives none: every request is refused, as by a server that is down. */
function noBackend() {
  return new FakeApiHttp().answer(() => {
    throw new NetworkFailure('connection refused: the test gave no backend');
  }).config;
}

/**
 * A registry for a test: every device port is a fake, so nothing a screen creates reaches the
 * browser's storage, clipboard or share sheet, and an API client the test does not give talks to
 * no backend at all; `overrides` replace any entry. Services that are not given are built by their
 * real factories from these fakes.
 */
export function testRegistry(overrides: Iterable<ServiceOverride> = []): ServiceRegistry {
  const registry = new ServiceRegistry([
    [ApiConfigurationKey, noBackend()],
    [PreferencesPortKey, new InMemoryPreferencesPort()],
    [ClipboardPortKey, new FakeClipboard()],
    [AppLifecyclePortKey, new FakeAppLifecycle()],
    [LauncherPortKey, new FakeLauncher()],
    [ShareSheetPortKey, new FakeShareSheet()],
    [ImagePickerPortKey, new FakeImagePicker()],
    [PackageInfoPortKey, new FakePackageInfo()],
    [WeChatSdkPortKey, new FakeWeChatSdk()],
    [AlipaySdkPortKey, new FakeAlipaySdk()],
    [PictureSaverPortKey, new FakePictureSaver()],
    ...overrides,
  ]);
  // A session the test gives counts as made here, as one the chunk's own factory makes.
  if (registry.has(AuthRepositoryKey)) registry.get(SessionChunkKey).authKey = AuthRepositoryKey;
  return registry;
}
