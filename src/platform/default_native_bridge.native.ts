/*
 * Registers, on load, a factory that wraps the native module in a ChannelBridge. It runs at the
 * first channel use with no bridge installed; if it throws, the next use tries again.
 */
import { requireOptionalNativeModule } from 'expo';

import { CHANNEL_BRIDGE_MODULE, ChannelBridge, type ChannelBridgeModule } from './channel_bridge';
import { MissingPluginError } from './method_channel';
import { setDefaultNativeBridgeFactory } from './native_bridge';

setDefaultNativeBridgeFactory(() => {
  const module = requireOptionalNativeModule<ChannelBridgeModule>(CHANNEL_BRIDGE_MODULE);
  if (module === null) {
    throw new MissingPluginError('The native channel bridge module is missing from this build');
  }
  return new ChannelBridge(module);
});
