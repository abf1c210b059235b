/*
 * Runs the two platform set-up imports before main loads, then starts it.
 */
import './src/platform/buffer_global';
import './src/platform/default_native_bridge';

import { main } from './src/main';

main();
