/** Keys of the values that the app keeps on the device. */
export const StorageKeys = {
  themeMode: 'varko_theme_mode_v2',
  serverUrl: 'varko_server_url',
  offlineLectures: 'varko_offline_lectures_v1',
  /** In the protected credential store; every other key is in the key-value store. */
  jwtToken: 'varko_jwt_token',
  cachedUser: 'varko_cached_user_v1',
  deviceId: 'varko_device_id',
} as const;

/** A storage read at start-up: a value that cannot be read counts as absent. */
export async function readOrNone(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}
