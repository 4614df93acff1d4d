/** The values collected at start-up and sent with every own-server request. */
export const StartupValues = {
  versionCode: '',
  deviceModel: '',
  deviceId: '',
  osType: '1',
};
