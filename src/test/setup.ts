import { format } from 'node:util';

import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { installNodeXhr } from '@/test/node_xhr';
import { removeTestDirs } from '@/test/temp_dir';

// The app's HTTP client runs on XMLHttpRequest, which jest's environment lacks.
installNodeXhr();

// Native modules cannot run under jest; each is replaced at the boundary the app reaches it through.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store is native; an in-memory map stands in for the keystore.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// React Native streams a file part from its URI natively; under jest the file is read from disk.
jest.mock('@/platform/file_upload', () => {
  const { readFile } = require('node:fs/promises');
  const { baseName, mimeTypeOf } = require('@/utils/mime');
  return {
    fileForm: async (field: string, path: string) => {
      const name = baseName(path);
      const form = new FormData();
      form.append(field, new Blob([await readFile(path)], { type: mimeTypeOf(name) }), name);
      return form;
    },
  };
});

// expo-audio is native; a page test puts its own FakeRecorder behind createRecorder.
jest.mock('@/platform/recorder', () => {
  const { FakeRecorder } = require('@/test/fake_recorder');
  return { createRecorder: jest.fn(() => new FakeRecorder()) };
});

// Firebase messaging is native; tests hand PushService their own fake through its constructor.
jest.mock('@/platform/push_messaging', () => ({
  pushMessaging: {
    initialize: jest.fn(async () => {
      throw new Error('Push messaging is not available in tests');
    }),
    requestPermission: jest.fn(async () => 'denied'),
    getToken: jest.fn(async () => null),
    onTokenRefresh: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
    onNotificationOpened: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
  },
}));

// Native-driven animated events ask React Native's legacy renderer for view tags; under the test
// renderer there are none, and loading that renderer fails its React version check.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => ({
  __esModule: true,
  default: {
    findNodeHandle: () => null,
    findHostInstance_DEPRECATED: () => null,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    isChildPublicInstance: () => false,
  },
}));

// The icon font loads asynchronously; loading it once up front keeps its late state update out
// of every test.
beforeAll(async () => {
  const { Icon } = require('@/components/icon');
  await Icon.loadFont();
});

// The app fetches the Russian texts when Russian is first chosen; tests that render in Russian
// switch at once, as the app does once they have arrived.
beforeAll(() => require('@/i18n').preloadLanguage('ru'));

// The map, location service, geocoder and camera are device facilities; pages are tested against
// fakes of their adapters.
jest.mock('@/platform/map_picker', () => ({
  MapPicker: require('@/test/fake_device').FakeMapPicker,
}));
jest.mock('@/platform/location', () => ({ location: require('@/test/fake_device').fakeLocation }));
jest.mock('@/platform/geocoder', () => ({ geocoder: require('@/test/fake_device').fakeGeocoder }));
jest.mock('@/platform/image_picker', () => ({
  imagePicker: require('@/test/fake_device').fakeImagePicker,
}));
jest.mock('@/platform/network_state', () => ({
  networkState: require('@/test/fake_device').fakeNetwork,
}));
// The native generator is absent under jest; Node's own draws from the same kind of source.
jest.mock('@/platform/random_id', () => ({
  newRandomId: () => require('node:crypto').randomUUID(),
}));
jest.mock('@/platform/app_focus', () => ({ appFocus: require('@/test/fake_device').fakeAppFocus }));

beforeEach(() => {
  require('@/test/fake_device').resetFakeDevice();
});

// The query layer tells pages of new state on a timer of its own, which act() cannot see: a
// notification that lands between a test's steps is wrapped as React's updates are.
notifyManager.setNotifyFunction((notify) => act(notify));

// A test that prints an error (an update outside act(), a key warning) has found a fault even
// when its assertions pass: it fails, naming what was printed. Assigned rather than spied on, so
// that the tests' restoreAllMocks() leaves it in place.
const printedErrors: string[] = [];
const printError = console.error.bind(console);
// React Native's lists render their cells in batches on a timer of their own; when that timer
// fires between a test's steps (more often on a loaded machine) React calls it an update outside
// act(), though no code of ours ran. Only that one message is let through.
const LIST_BATCH_UPDATE = /^An update to VirtualizedList inside a test was not wrapped in act/;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (LIST_BATCH_UPDATE.test(text)) return;
  printedErrors.push(text);
  printError(...args);
};
afterEach(() => {
  const printed = printedErrors.splice(0);
  if (printed.length > 0) {
    throw new Error(`The test printed console.error:\n${printed.join('\n---\n')}`);
  }
});

// The files the tests wrote (voice notes, photos) go with the test file that wrote them.
afterAll(removeTestDirs);
