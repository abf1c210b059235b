// Off a device there is no native module: the web entry and the test set-up install
// the in-page native side before anything talks to a channel.
export {};
