/*
 * Drives FingerprintService against a scripted device component and the key-value store, checking
 * what callers receive and what is left in memory and in storage. A test sets the component's next
 * answers, calls the service, then reads call counts, the static getters or the stored keys. The
 * service keeps its ids and its initialised flag in static fields, so the exact counts and the
 * null checks hold only when a test begins with those fields, the fake's counters and the store
 * all cleared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform/key_value_store';
import { fakeDeviceIdentification as component } from '../test/fake_device_identification';
import { FingerprintService } from './fingerprint_service';

/**
 * The service does not export its keys, so they are repeated here. Changing one in the service
 * fails these tests, as it should: ids already stored on devices under the old key would no longer
 * be found.
 */
const VISITOR_KEY = 'quo4_fingerprint_visitor_id';
const REQUEST_KEY = 'quo4_fingerprint_request_id';

describe('FingerprintService.initialize', () => {
  test('configures the component once with the build settings', async () => {
    await FingerprintService.initialize();
    await FingerprintService.initialize();
    // The second call returns at the initialised flag, which is set only after the component's own
    // initialisation has resolved.
    expect(component.calls.initialize).toBe(1);
    expect(component.configs[0]).toMatchObject({ region: 'us', extendedResponseFormat: false });
    expect(component.configs[0].fallbackEndpoints).toHaveLength(1);
  });

  test('a failed initialisation is swallowed and retried by the next call that needs it', async () => {
    // The failure leaves the flag unset. getVisitorIdForOrder then finds nothing in memory or
    // storage and reaches _fetchNewVisitorId, which initialises again before asking for the id,
    // hence the count of 2.
    component.initializeAnswer = { error: new Error('offline') };
    await expect(FingerprintService.initialize()).resolves.toBeUndefined();
    component.initializeAnswer = { value: undefined };
    component.visitorIdAnswer = { value: 'v-fresh' };
    await expect(FingerprintService.getVisitorIdForOrder()).resolves.toBe('v-fresh');
    expect(component.calls.initialize).toBe(2);
    expect(await keyValueStore.getString(VISITOR_KEY)).toBe('v-fresh');
  });
});

describe('FingerprintService.getVisitorIdForOrder', () => {
  test('after a restart the stored ids are loaded without asking the component', async () => {
    // Ids in storage with none in memory are the state after a restart. Both keys are read
    // together, so the request id is restored although only the visitor id was asked for.
    await keyValueStore.setString(VISITOR_KEY, 'v-stored');
    await keyValueStore.setString(REQUEST_KEY, 'r-stored');
    await expect(FingerprintService.getVisitorIdForOrder()).resolves.toBe('v-stored');
    expect(FingerprintService.lastRequestId).toBe('r-stored');
    expect(component.calls.getVisitorId).toBe(0);
  });

  test('a visitor id in memory is answered at once', async () => {
    component.visitorIdAnswer = { value: 'v1' };
    await FingerprintService.getVisitorIdForOrder();
    // The changed answer would show if the component were asked again; 'v1' and a count of 1 prove
    // that memory answered.
    component.visitorIdAnswer = { value: 'v2' };
    await expect(FingerprintService.getVisitorIdForOrder()).resolves.toBe('v1');
    expect(component.calls.getVisitorId).toBe(1);
  });

  test.each([
    ['empty', ''],
    ['none', null],
  ])('an %s answer is kept in memory but not stored', async (_name, answer) => {
    // Memory takes the raw answer, so currentVisitorId can be an empty string and not only null.
    // Both count as missing, so a later order asks the component again.
    component.visitorIdAnswer = { value: answer };
    await expect(FingerprintService.getVisitorIdForOrder()).resolves.toBe(answer);
    expect(await keyValueStore.getString(VISITOR_KEY)).toBeNull();
    expect(FingerprintService.currentVisitorId).toBe(answer);
  });

  test('component and storage failures yield none and leave memory as it was', async () => {
    component.visitorIdAnswer = { error: new Error('unreachable') };
    await expect(FingerprintService.getVisitorIdForOrder()).resolves.toBeNull();
    expect(FingerprintService.currentVisitorId).toBeNull();

    // A rejected read fails the joint load of both ids, so neither is taken over and the service
    // goes on to the component. A rejected write is swallowed after the id is already in memory,
    // so the caller still gets it.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    component.visitorIdAnswer = { value: 'v-ok' };
    await expect(FingerprintService.getVisitorIdForOrder()).resolves.toBe('v-ok');
  });
});

describe('FingerprintService.getRequestIdForDangerPayment', () => {
  test('every call gets a fresh request id from the component and stores both ids', async () => {
    component.visitorDataAnswer = { value: { requestId: 'r1', visitorId: 'v1' } };
    await expect(FingerprintService.getRequestIdForDangerPayment()).resolves.toBe('r1');
    // Unlike the visitor id, a request id held in memory is never reused: 'r2' replaces 'r1' in
    // memory and in storage.
    component.visitorDataAnswer = { value: { requestId: 'r2', visitorId: 'v2' } };
    await expect(FingerprintService.getRequestIdForDangerPayment()).resolves.toBe('r2');
    expect(component.calls.getVisitorData).toBe(2);
    expect(FingerprintService.currentVisitorId).toBe('v2');
    expect(await keyValueStore.getString(VISITOR_KEY)).toBe('v2');
    expect(await keyValueStore.getString(REQUEST_KEY)).toBe('r2');
  });

  test('an empty request id yields none and changes nothing', async () => {
    // The request id is checked before anything is assigned, so the usable 'v-new' beside it is
    // dropped as well.
    component.visitorDataAnswer = { value: { requestId: '', visitorId: 'v-new' } };
    await expect(FingerprintService.getRequestIdForDangerPayment()).resolves.toBeNull();
    expect(FingerprintService.currentVisitorId).toBeNull();
    expect(await keyValueStore.getKeys()).toEqual([]);
  });

  test('an empty visitor id keeps the one in memory', async () => {
    component.visitorIdAnswer = { value: 'v-known' };
    await FingerprintService.getVisitorIdForOrder();
    component.visitorDataAnswer = { value: { requestId: 'r9', visitorId: '' } };
    await expect(FingerprintService.getRequestIdForDangerPayment()).resolves.toBe('r9');
    expect(FingerprintService.currentVisitorId).toBe('v-known');
  });

  test('failures yield none, also when initialisation keeps failing', async () => {
    // initialize() swallows its own error, so the method still goes on to getVisitorData; the null
    // is decided there.
    component.initializeAnswer = { error: new Error('bad key') };
    await expect(FingerprintService.getRequestIdForDangerPayment()).resolves.toBeNull();
    component.initializeAnswer = { value: undefined };
    component.visitorDataAnswer = { error: new Error('timeout') };
    await expect(FingerprintService.getRequestIdForDangerPayment()).resolves.toBeNull();
  });
});
