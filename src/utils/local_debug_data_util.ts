// The debug proxy host belongs to the network layer, which applies it; the debug page and the
// rest of the app reach it here.
export { getProxyHost, setProxyHost } from '../network/debug_proxy_host';
