/*
 * Prepares each test file for Jest: it lengthens the wait of async queries and registers a reset
 * that runs before every test. Jest loads modules once per test file, so static state and the
 * fakes' settings would otherwise leak from one test to the next. The fakes imported here are the
 * modules that jest.setup.ts puts in place of the real ones, so resetting them also resets what
 * the app code sees. This hook is registered before those of the test file, which can therefore
 * steer the fakes afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { HomeApi } from './src/apis/home_api';
import { HomeFirstLoad, resetEarlyHomeFeedForTests } from './src/pages/home_page_logic';
import { CrispChatService } from './src/services/crisp_chat_service';
import { DeepLinkService } from './src/services/deep_link_service';
import { FingerprintService } from './src/services/fingerprint_service';
import { GoogleSignInService } from './src/services/google_sign_in_service';
import { fakeAppExit } from './src/test/fake_app_exit';
import { fakeAppLinks } from './src/test/fake_app_links';
import { fakeChat } from './src/test/fake_chat';
import { fakeCodePush } from './src/test/fake_code_push';
import { fakeDeviceIdentification } from './src/test/fake_device_identification';
import { fakeExternalBrowser } from './src/test/fake_external_browser';
import { fakeGoogleSignIn } from './src/test/fake_google_sign_in';
import { fakeImagePicker } from './src/test/fake_image_picker';
import { fakeImagePreload } from './src/test/fake_image_preload';
import { fakeImageStore } from './src/test/fake_image_store';
import { fakePicture } from './src/test/fake_picture';
import { fakeJpegCompressor } from './src/test/fake_jpeg_compressor';
import { fakeTokenStore } from './src/test/fake_token_store';
import { fakeWebView } from './src/test/fake_web_view';
import { CacheManager } from './src/utils/cache_manager';
import { ImageCacheConfig } from './src/utils/image_cache_config';
import { RequestManager } from './src/utils/request_manager';
import { resetRouteEntriesForTests } from './src/utils/route_entries';
import { AppRoutes } from './src/utils/routes';

// Async queries wait for a condition; a cold, busy machine may need a while before it holds.
configure({ asyncUtilTimeout: 10000 });

// Every test starts from a fresh install: empty store, no process-wide state, fakes at defaults.
beforeEach(async () => {
  // Awaited, so that stored data is gone before the resets below and the test body run.
  await AsyncStorage.clear();
  // The restoreMocks setting only undoes spies; state held by the app's own classes has to be
  // cleared by calls like this one. A new class or fake that keeps state between calls needs its
  // reset added to this list.
  RequestManager.resetForTests();
  CacheManager.resetForTests();
  ImageCacheConfig.resetForTests();
  fakeImageStore.reset();
  fakeImagePreload.reset();
  fakePicture.reset();
  fakeTokenStore.reset();
  fakeChat.reset();
  fakeGoogleSignIn.reset();
  CrispChatService.resetForTests();
  GoogleSignInService.resetForTests();
  AppRoutes.resetForTests();
  resetRouteEntriesForTests();
  HomeFirstLoad.resetForTests();
  HomeApi.resetForTests();
  resetEarlyHomeFeedForTests();
  fakeAppExit.reset();
  FingerprintService.resetForTests();
  DeepLinkService.resetForTests();
  fakeAppLinks.reset();
  fakeCodePush.reset();
  fakeDeviceIdentification.reset();
  fakeExternalBrowser.reset();
  fakeWebView.reset();
  fakeImagePicker.reset();
  fakeJpegCompressor.reset();
});
