import { Buffer } from 'buffer';

import './src/platform/default_native_bridge';
import { main } from './src/main';

const g = globalThis as { Buffer?: typeof Buffer };
g.Buffer ??= Buffer;

main();
