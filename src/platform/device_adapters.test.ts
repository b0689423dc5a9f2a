/*
 * Checks how the location, geocoder and camera adapters translate the answers of the Expo modules
 * into the app's own shapes. Each test sets an answer on a mocked native function, calls the
 * adapter, and compares the result and, where they matter, the options passed on. The adapters'
 * modules are imported as types only; their code is loaded further down, once the mocks are in
 * place.
 */
import type * as GeocoderModule from '@/platform/geocoder';
import type * as ImagePickerModule from '@/platform/image_picker';
import type * as LocationModule from '@/platform/location';

// The Android adapters over expo-location and expo-image-picker, whose native sides are replaced
// here by what their typed APIs answer.

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

// CameraType has to be part of the mock because takePhoto reads CameraType.back while it builds
// the launch options.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const Location = jest.requireMock('expo-location');
const ImagePicker = jest.requireMock('expo-image-picker');
/**
 * requireActual bypasses a mock only for the module it names, so these are the real adapters,
 * while their own Expo imports still resolve to the mocks above.
 */
const { location } = jest.requireActual<typeof LocationModule>('@/platform/location');
const { geocoder } = jest.requireActual<typeof GeocoderModule>('@/platform/geocoder');
const { imagePicker } = jest.requireActual<typeof ImagePickerModule>('@/platform/image_picker');

describe('the location adapter', () => {
  // canAskAgain matters only after a refusal, where it separates "denied" from "deniedForever".
  // Checking and requesting must read the same response alike.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('reads %p as %p', async (response, expected) => {
    Location.getForegroundPermissionsAsync.mockResolvedValue(response);
    Location.requestForegroundPermissionsAsync.mockResolvedValue(response);
    await expect(location.checkPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it('asks for the best accuracy and gives the last known position or null', async () => {
    Location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 41.3, longitude: 69.2 },
    });
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 41.3, longitude: 69.2 });
    // The 6 is the mock's own BestForNavigation value, so this proves which accuracy level was
    // asked for.
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 6,
      distanceInterval: 0,
    });
    Location.getLastKnownPositionAsync.mockResolvedValue(null);
    await expect(location.lastKnownPosition()).resolves.toBeNull();
  });
});

describe('the geocoder adapter', () => {
  it('names street, district, city and region as the page joins them', async () => {
    Location.reverseGeocodeAsync.mockResolvedValue([
      { street: 'Navoiy', district: 'Shayxontohur', city: 'Toshkent', region: null, name: 'x' },
    ]);
    // toEqual also fails on additional fields, so the native "name" must be dropped; the null
    // region has to stay null.
    await expect(geocoder.reverse(41.3, 69.2)).resolves.toEqual([
      {
        street: 'Navoiy',
        subLocality: 'Shayxontohur',
        locality: 'Toshkent',
        administrativeArea: null,
      },
    ]);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 41.3, longitude: 69.2 });
  });
});

describe('the camera adapter', () => {
  it('a refused camera is "denied" and opens nothing', async () => {
    ImagePicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(imagePicker.takePhoto()).resolves.toEqual({ kind: 'denied' });
    // This test stands ahead of the one that launches the camera, so no earlier call is counted.
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('takes one rear-camera photo at full quality with its metadata', async () => {
    ImagePicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    // The permission answer stays for both calls, while each camera answer is used up by one
    // takePhoto.
    ImagePicker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/p.jpg', fileName: 'p.jpg' }],
    });
    await expect(imagePicker.takePhoto()).resolves.toEqual({
      kind: 'photo',
      image: { uri: 'file:///cache/p.jpg', fileName: 'p.jpg' },
    });
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 1, exif: true }),
    );
    // A cancelled launch has null assets, so the adapter must look at "canceled" before it reads
    // their length.
    ImagePicker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.takePhoto()).resolves.toEqual({ kind: 'cancelled' });
  });
});
