import { jdModule } from './jd/jd-module';
import type { PlatformModule } from './platform-module';
import { pddModule } from './pdd/pdd-module';
import { taobaoModule } from './taobao/taobao-module';
import { vipModule } from './vip/vip-module';

/**
 * The platform folders this server is built with. A platform listed here is live once its key
 * is set; every other platform is served by the built-in catalog.
 */
export const PLATFORM_MODULES: readonly PlatformModule[] = [
  taobaoModule,
  jdModule,
  pddModule,
  vipModule,
];
