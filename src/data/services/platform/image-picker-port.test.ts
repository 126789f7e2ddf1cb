// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fileNameOf, isPickerCancel, WebImagePickerPort } from './image-picker-port';

/** Starts a pick and hands back the file input the browser would show. */
function startPick(source: 'camera' | 'library') {
  // No chooser opens, since click is stubbed. The port keeps its input private, so the element is
  // recovered from the `this` recorded for the click. pick() clicks before it returns, so the
  // newest context belongs to this call.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = new WebImagePickerPort().pick(source);
  const input = click.mock.contexts.at(-1) as HTMLInputElement | undefined;
  if (!input) throw new Error('no file input was clicked');
  return { input, result };
}

/**
 * `files` is shadowed by an own property to plant the choice. It has to be in place before the
 * event, because the change handler reads it immediately.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebImagePickerPort', () => {
  it('asks for images, uses the camera only for the camera, and reads the chosen file', async () => {
    const { input, result } = startPick('camera');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    // The input stays in the document while the pick is open and must be gone once it settles, or
    // inputs would pile up.
    expect(input.isConnected).toBe(true);
    choose(input, [new File([new Uint8Array([1, 2, 3])], 'IMG_1.png', { type: 'image/png' })]);
    const picked = await result;
    expect(picked?.fileName).toBe('IMG_1.png');
    expect(picked?.mimeType).toBe('image/png');
    expect([...(picked?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(input.isConnected).toBe(false);

    const library = startPick('library');
    expect(library.input.hasAttribute('capture')).toBe(false);
    choose(library.input, [new File([new Uint8Array([9])], '')]);
    expect(await library.result).toMatchObject({ fileName: 'photo.jpg' });
  });

  it('answers null when the chooser is closed or nothing was chosen', async () => {
    const closed = startPick('library');
    closed.input.dispatchEvent(new Event('cancel'));
    await expect(closed.result).resolves.toBeNull();
    expect(closed.input.isConnected).toBe(false);

    const empty = startPick('library');
    // A change event with no file also counts as backing out, so callers see the same null as for
    // a closed chooser.
    choose(empty.input, []);
    await expect(empty.result).resolves.toBeNull();
  });

  it('settles an abandoned pick as cancelled when a new one starts', async () => {
    // One picker serves both calls because the pending pick is remembered per instance. The second
    // call cancels the first, which also removes its input, so one remains.
    const picker = new WebImagePickerPort();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const first = picker.pick('library');
    void picker.pick('camera');
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
  });
});

describe('native picker helpers', () => {
  // The query is cut off before the last segment is taken and percent-decoded, so the localhost
  // address yields 身份.jpg. A path ending in a slash has an empty last segment and gets the default
  // name.
  it.each([
    ['file:///data/user/0/app/cache/IMG_20260101.jpg', 'IMG_20260101.jpg'],
    ['http://localhost/_capacitor_file_/tmp/%E8%BA%AB%E4%BB%BD.jpg?x=1', '身份.jpg'],
    ['content://media/', 'photo.jpg'],
    [undefined, 'photo.jpg'],
  ])('names %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it('recognises the plugin cancel codes and messages, and nothing else', () => {
    expect(isPickerCancel({ code: 'OS-PLUG-CAMR-0006' })).toBe(true);
    expect(isPickerCancel(new Error('User cancelled photos app'))).toBe(true);
    // A denied permission must not pass as a cancel, or pick() would answer null and hide the
    // failure.
    expect(isPickerCancel(new Error('Camera permission denied'))).toBe(false);
    expect(isPickerCancel(undefined)).toBe(false);
  });
});
