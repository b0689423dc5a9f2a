import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

/** A photo on the device: a file URI (a blob: URL on the web) and its name when known. */
export type PickedImage = { readonly uri: string; readonly fileName?: string };

export type PhotoResult =
  | { readonly kind: 'photo'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  /** The user refused the camera. */
  | { readonly kind: 'denied' };

export type ImagePickerService = {
  /** One photo from the rear camera. */
  takePhoto(): Promise<PhotoResult>;
};

export const imagePicker: ImagePickerService = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: CameraType.back,
      quality: 1,
      exif: true,
      allowsEditing: false,
    });
    if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
    const asset = result.assets[0];
    return { kind: 'photo', image: { uri: asset.uri, fileName: asset.fileName ?? undefined } };
  },
};
