/*
 * Drives the browser route of the photo picker through its one hidden file input, by dispatching
 * the events a real picker would send.
 */
import { describe, expect, it } from 'vitest';
import { camera, lastPathPart, PhotoCancelled, photoInput } from './camera';

describe('camera in a browser', () => {
  it('gives the chosen file with its own name and bytes', async () => {
    // Not awaited yet: the promise settles only on an event, and the listeners are already
    // attached when pick returns.
    const picking = camera.pick({ source: 'library', quality: 50 });
    const input = photoInput();
    const file = new File(['abc'], 'spiaggia.jpg', { type: 'image/jpeg' });
    // Shadows the input's own files list, which a plain array cannot be assigned to.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    const photo = await picking;
    expect(photo.name).toBe('spiaggia.jpg');
    expect(await (await photo.read()).text()).toBe('abc');
  });

  it('a closed picker, or a new pick over an open one, counts as cancelled', async () => {
    const first = camera.pick({ source: 'camera', quality: 50 });
    // Starting the second pick rejects the first before adding its own listeners, so the later
    // cancel event reaches only the second.
    const second = camera.pick({ source: 'library', quality: 50 });
    await expect(first).rejects.toBeInstanceOf(PhotoCancelled);
    expect(photoInput().hasAttribute('capture')).toBe(false);
    photoInput().dispatchEvent(new Event('cancel'));
    await expect(second).rejects.toBeInstanceOf(PhotoCancelled);
  });

  it.each([
    ['file:///data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['https://x/a/b.jpg?t=1', 'b.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('the name of %s is %s', (path, name) => {
    expect(lastPathPart(path)).toBe(name);
  });
});
