// The plain fallback beside the device and web files: a build that picks neither (plain
// Node, as the benchmarks run) gets the device's native component.
export { TesselNativeView } from './tessel_native_view.native';
