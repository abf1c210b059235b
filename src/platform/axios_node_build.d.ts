// The Node build of axios, which carries the http adapter; the app's bundles use the browser build.
declare module 'axios/dist/node/axios.cjs' {
  import axios from 'axios';
  export default axios;
}
