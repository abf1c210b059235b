/**
 * Every key the app stores data under, in one table. Installed apps already hold data
 * under these exact texts, so they never change (misspellings included: "statue").
 * `PreferenceKeys` live in the plain preference store; `SecretKeys` only in protected
 * storage, never in the plain store.
 */
export const PreferenceKeys = {
  /** The account id of the last sign-in. */
  loginUserId: 'key_login_api_user_id',
  loginType: 'key_login_api_user_login_type',
  isLogin: 'key_login_api_user_is_login',

  /** The stored profile, as the API server knows the user. */
  userId: 'local_key_user_id',
  userName: 'local_key_user_name',
  userStatus: 'local_key_user_statue',
  userPhone: 'local_key_user_phone',
  userAccId: 'local_key_user_acc_id',

  clientUuid: 'client_data_user_uuid',
  keepLogin: 'client_data_keep_login',
  /** Set once the one-time sign-out of version 1.0.3 has run. */
  v1_0_3Logout: 'v_1_0_3_logout',

  agreeLegalStatement: 'agree_legal_statement',
  agreeLegalStatementVersion: 'agree_legal_statement_version',
  legalStatementContent: 'legal_statement_content',

  /** Whether the camera and microphone permission has been asked for once. */
  cameraPermissionCheck: 'cameraPermissionCheck',
  microphonePermissionCheck: 'microphonePermissionCheck',

  debugProxyHost: 'key_debug_proxy_host',
} as const;

export const SecretKeys = {
  sessionToken: 'key_login_api_user_sess_token',
  loginCookies: 'key_login_api_user_cookie',
  /** The chat SDK's token. */
  accToken: 'local_key_acc_token',
} as const;
