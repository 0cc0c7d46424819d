/*
 * Checks how a picture reaches the phone's gallery when the device check says it is not Android.
 * Both plugins are mocks, so the tests steer the outcome through savePhoto alone and read back the
 * result and the options it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorGallery } from './capacitor';

/**
 * Calls to vi.mock run before the imports, so the object their factory hands out has to be made in
 * vi.hoisted.
 */
const media = vi.hoisted(() => ({ savePhoto: vi.fn(), saveVideo: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn() }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async () => ({ uri: 'file:///cache/x' })),
    getUri: vi.fn(async () => ({ uri: 'file:///cache/x' })),
    deleteFile: vi.fn(async () => undefined),
  },
}));
vi.mock('../device', () => ({ isAndroid: () => false }));

afterEach(() => vi.resetAllMocks());

describe('handing a picture to the gallery on iOS', () => {
  it('asks for add-only access itself: no album is named', async () => {
    media.savePhoto.mockResolvedValue({ identifier: 'a' });
    expect(await capacitorGallery.saveImage(new Uint8Array([1, 2, 3]), 'IMG_1.png')).toEqual({ isSuccess: true });
    // The path is the one getUri answers, and the name has lost its extension: "IMG_1.png" arrives
    // as "IMG_1".
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/x', albumIdentifier: undefined, fileName: 'IMG_1' });
    expect(media.getAlbums).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, boolean]>([
    ['the user refusing that access', Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }), true],
    ['another failure', Object.assign(new Error('Unable to save image to album'), { code: 'filesystemError' }), false],
  ])('%s is told apart', async (_label, error, accessDenied) => {
    // Both cases reject; only the error's code decides accessDenied, not its message.
    media.savePhoto.mockRejectedValue(error);
    expect(await capacitorGallery.saveImage(new Uint8Array([1]), 'IMG_1.png')).toEqual({ isSuccess: false, accessDenied });
  });
});
