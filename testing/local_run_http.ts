/**
 * Runs `check` as a build made without the local run's plain-http setting, which the tests
 * otherwise set (testing/jest_setup_env.js), and puts the setting back afterwards.
 */
export function asBuildWithoutLocalRunHttp<T>(check: () => T): T {
  const kept: unknown = process.env.EXPO_PUBLIC_LOCAL_RUN_HTTP;
  delete process.env.EXPO_PUBLIC_LOCAL_RUN_HTTP;
  try {
    return check();
  } finally {
    if (typeof kept === 'string') process.env.EXPO_PUBLIC_LOCAL_RUN_HTTP = kept;
  }
}
