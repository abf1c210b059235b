import { NodeNetworking } from './native_networking_node';
import type { NativeNetworking } from './native_networking_types';

/**
 * Neither a device nor the browser: Node, where scripts and benchmarks run the app's code
 * directly. There the rule is applied for real by Node's own HTTP stack. (The app's bundles
 * take the `.native` or `.web` file beside this one and never include Node's networking.)
 */
export function createPlatformNetworking(): NativeNetworking {
  return new NodeNetworking();
}
