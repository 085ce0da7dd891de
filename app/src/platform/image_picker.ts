// Picking one image from the camera or the photo album. The web adapter opens the browser's file
// chooser (a file input for images; "capture" asks a phone to take the picture with its camera). Each
// pick gets a path of its own, so two picks of files with the same name are never the same image.
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Where the app holds the file; unique per pick. */
  readonly path: string;
  /** The file's own name. */
  readonly name: string;
  readonly blob: Blob;
}

export interface ImagePickerPort {
  /** The chosen image, or undefined when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

export function createFileInputImagePicker(): ImagePickerPort {
  let picks = 0;
  return {
    pickImage(source) {
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const settle = (image: PickedImage | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return settle(undefined);
          picks += 1;
          const name = file.name === '' ? `image_${picks}` : file.name;
          settle({ path: `picked/${picks}/${name}`, name, blob: file });
        });
        input.addEventListener('cancel', () => settle(undefined));
        document.body.append(input);
        input.click();
      });
    },
  };
}
