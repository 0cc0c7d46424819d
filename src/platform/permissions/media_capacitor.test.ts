/*
 * Checks how the phones' media permissions answer for add-only photo access, with the camera and
 * settings plugins replaced by mocks. Status and request must both derive that answer from the
 * plugin's check alone, while a request for the album must still reach the plugin's own request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorMediaPermissions } from './media_capacitor';

/**
 * The vi.mock factories are lifted above the imports, so the object they hand out has to be lifted
 * too; a plain const would not be initialised yet.
 */
const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: { open: vi.fn() }, AndroidSettings: {}, IOSSettings: {} }));

afterEach(() => vi.resetAllMocks());

describe('add-only photo access', () => {
  it.each<[string, string, string]>([
    ['full library access includes adding', 'granted', 'granted'],
    ['limited library access', 'limited', 'askedOnSave'],
    ['never asked', 'prompt', 'askedOnSave'],
    ['the library refused', 'denied', 'askedOnSave'],
  ])('%s: %s reads as %s, and the library is never asked for', async (_label, photos, status) => {
    camera.checkPermissions.mockResolvedValue({ camera: 'prompt', photos });
    expect(await capacitorMediaPermissions.status('photosAddOnly')).toBe(status);
    expect(await capacitorMediaPermissions.request('photosAddOnly')).toBe(status);
    expect(camera.requestPermissions).not.toHaveBeenCalled();
  });

  it('the album still asks the library as before', async () => {
    camera.requestPermissions.mockResolvedValue({ camera: 'prompt', photos: 'limited' });
    expect(await capacitorMediaPermissions.request('photos')).toBe('limited');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });
});
