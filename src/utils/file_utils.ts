// The app's directories are a platform service; this is where the app's own code looks them up.
export { getDocumentsDirectoryPath, getTemporaryDirectoryPath } from '../platform/app_directories';
