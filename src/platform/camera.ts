import { Capacitor } from '@capacitor/core';

// Camera and photo library. On a phone the Capacitor camera answers with a file
// address; in a browser one file input stands in for both sources. Tests
// replace `pick`.

export type PhotoSource = 'camera' | 'library';

export interface PhotoOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  allowEditing?: boolean;
  saveToGallery?: boolean;
}

export interface PickedPhoto {
  /** The file address. */
  path: string;
  /** The part of the address after the last "/", or the picked file's own name. */
  name: string;
  /** The file's bytes, read when needed. */
  read(): Promise<Blob>;
}

/** Raised when the user closes the picker without a photo. */
export class PhotoCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PhotoCancelled';
  }
}

export function lastPathPart(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

async function nativePick(options: PhotoOptions): Promise<PickedPhoto> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality,
      allowEditing: options.allowEditing ?? false,
      saveToGallery: options.saveToGallery ?? false,
      resultType: CameraResultType.Uri,
    });
  } catch (error) {
    if (/cancel/i.test(String((error as Error)?.message ?? error))) throw new PhotoCancelled();
    throw error;
  }
  const address = photo.webPath ?? photo.path ?? '';
  if (!address) throw new Error('no photo address');
  return {
    path: photo.path ?? address,
    name: lastPathPart(photo.path ?? address),
    read: async () => (await fetch(address)).blob(),
  };
}

export const PHOTO_INPUT_TEST_ID = 'photo-file-input';

let input: HTMLInputElement | undefined;
let pending: (() => void) | undefined;

/** The browser's one file input for photos, kept in the page so it can be filled directly. */
export function photoInput(): HTMLInputElement {
  if (input && input.isConnected) return input;
  input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.dataset.testid = PHOTO_INPUT_TEST_ID;
  input.style.display = 'none';
  document.body.appendChild(input);
  return input;
}

function browserPick(options: PhotoOptions): Promise<PickedPhoto> {
  const field = photoInput();
  if (options.source === 'camera') field.setAttribute('capture', 'environment');
  else field.removeAttribute('capture');
  field.value = '';
  // A pick left open is over once a new one starts.
  pending?.();
  return new Promise((resolve, reject) => {
    const done = () => {
      field.removeEventListener('change', onChange);
      field.removeEventListener('cancel', onCancel);
      pending = undefined;
    };
    const onChange = () => {
      done();
      const file = field.files?.[0];
      if (!file) return reject(new PhotoCancelled());
      const path = URL.createObjectURL(file);
      resolve({ path, name: file.name || lastPathPart(path), read: async () => file });
    };
    const onCancel = () => {
      done();
      reject(new PhotoCancelled());
    };
    field.addEventListener('change', onChange);
    field.addEventListener('cancel', onCancel);
    pending = onCancel;
    field.click();
  });
}

export const camera = {
  pick(options: PhotoOptions): Promise<PickedPhoto> {
    return Capacitor.isNativePlatform() ? nativePick(options) : browserPick(options);
  },
};
