/*
 * Takes a photo in the browser by clicking a temporary hidden file input and turning its first
 * event, a choice or a cancel, into the result.
 */
import type { ImagePickerService, PhotoResult } from './image_picker';
import { rememberPickedFile } from './picked_files.web';

export type { ImagePickerService, PhotoResult, PickedImage } from './image_picker';

// Browsers offer a file chooser; phones show their camera among its choices.
export const imagePicker: ImagePickerService = {
  takePhoto() {
    return new Promise<PhotoResult>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Both outcomes end here, so the input leaves the page whichever event arrives.
      const finish = (result: PhotoResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(
          file
            ? { kind: 'photo', image: { uri: rememberPickedFile(file), fileName: file.name } }
            : { kind: 'cancelled' },
        );
      });
      // Without this event, closing the chooser would leave the promise pending and the input in
      // the page.
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
