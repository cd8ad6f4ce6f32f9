/*
 * Registers the root component first, then runs start-up and logs its failure.
 */
import { registerRootComponent } from 'expo';

import { AppHost, main } from './src/main';
import { errorText, log } from './src/utils/log';

registerRootComponent(AppHost);
main().catch((error: unknown) => log(`启动失败: ${errorText(error)}`));
