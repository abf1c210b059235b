import { Buffer } from 'buffer';

// jpeg-js calls `Buffer` unconditionally, and neither Hermes nor the browser has one.
// Both entry files import this module first, before anything that decodes an image.
const scope: { Buffer?: typeof Buffer } = globalThis;
scope.Buffer ??= Buffer;
