// The web build: the native SDKs are played by in-process stand-ins, and the API host
// is the loopback stand-in that also serves this page.
import { main } from './src/main';
import { setApiOrigin } from './src/network/api_host';
import { loadPageModules } from './src/page_modules_loader';
import { InPageNativeSide } from './src/platform/in_page_native_side';
import { installNativeBridge } from './src/platform/native_bridge';
import { setTesselViewStandInLook } from './src/platform/tessel_view_stand_in_look';
import { runWithoutWaiting } from './src/platform/uncaught';
import { Palette } from './src/theme/palette';
import { afterFirstFrame } from './src/utils/first_frame';
import { registerNativeStandIns } from './standins/native';
import { createVantrelHandle } from './web_test_handle';

const nativeSide = new InPageNativeSide({ recordCalls: false });
installNativeBridge(nativeSide);
setApiOrigin(window.location.origin);
setTesselViewStandInLook({
  background: Palette.videoPlaceholder,
  label: Palette.videoPlaceholderLabel,
});
const standIns = registerNativeStandIns(nativeSide, { apiOrigin: window.location.origin });

// A handle for the browser tests: they open routes by name and read what stand-ins saw. It
// reaches into the modules that load after the first screen, so it is set after that screen,
// once they and the stand-ins that load on first use are in.
afterFirstFrame(() =>
  runWithoutWaiting(
    Promise.all([loadPageModules(), standIns()]).then(([later, loaded]) => {
      window.__vantrel = createVantrelHandle(nativeSide, loaded, later);
    }),
  ),
);

main();
