/*
 * Starts the app, after loading the default native bridge module.
 */
import './src/platform/default_native_bridge';

import { main } from './src/main';

main();
