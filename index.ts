import './src/platform/default_native_bridge';

import { Buffer } from 'buffer';

import { main } from './src/main';

const g = globalThis as { Buffer?: typeof Buffer };
g.Buffer ??= Buffer;

main();
