/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Tests see the same build settings a default build carries.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('./app.config').default({ config: {} }) },
}));

// Outside services cannot run here: each is replaced by an in-memory fake that tests steer.
jest.mock('./src/platform/device_identification', () => require('./src/test/fake_device_identification'));
jest.mock('./src/platform/code_push', () => require('./src/test/fake_code_push'));
jest.mock('./src/platform/app_links', () => require('./src/test/fake_app_links'));
jest.mock('./src/platform/image_cache', () => require('./src/test/fake_image_store'));
jest.mock('./src/platform/image_preload', () => require('./src/test/fake_image_preload'));
// The picture element draws nothing here; its stand-in reports drawn or failed like the real one.
jest.mock('./src/components/picture', () => require('./src/test/fake_picture'));
jest.mock('./src/platform/token_store', () => require('./src/test/fake_token_store'));
jest.mock('./src/platform/chat', () => require('./src/test/fake_chat'));
jest.mock('./src/platform/google_sign_in', () => require('./src/test/fake_google_sign_in'));
jest.mock('./src/platform/app_exit', () => require('./src/test/fake_app_exit'));
jest.mock('./src/platform/image_picker', () => require('./src/test/fake_image_picker'));
jest.mock('./src/platform/jpeg_compressor', () => require('./src/test/fake_jpeg_compressor'));
jest.mock('./src/platform/external_browser', () => require('./src/test/fake_external_browser'));
jest.mock('./src/platform/web_view', () => require('./src/test/fake_web_view'));
