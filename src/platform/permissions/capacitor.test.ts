/*
 * Checks how the geolocation plugin's answers and failures become the app's permission status and
 * service state. The plugin is replaced by two bare mocks, and each test sets what they resolve or
 * reject with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorPermissions } from './capacitor';

const geolocation = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

const answer = (location: string) => ({ location, coarseLocation: location });
/**
 * The code property is what marks this error as the service being off; the message plays no part.
 */
const serviceOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

// Resets the answers as well as the calls, since the ones set here stay in force for every later
// call.
afterEach(() => vi.resetAllMocks());

describe('location permission through the geolocation plugin', () => {
  it.each([
    ['granted', 'granted'],
    // Never asked, and refused once on Android: the phone may still ask.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Only the phone's settings give it back.
    ['denied', 'permanentlyDenied'],
  ])('the plugin state %s is %s', async (state, status) => {
    geolocation.checkPermissions.mockResolvedValue(answer(state));
    expect(await capacitorPermissions.locationPermission()).toBe(status);
    // Any permission state, even a refusal, shows that the service is on; both questions use the
    // same plugin check.
    expect(await capacitorPermissions.isLocationServiceOn()).toBe(true);
  });

  it('the service off is no state and the service reported off', async () => {
    geolocation.checkPermissions.mockRejectedValue(serviceOff);
    geolocation.requestPermissions.mockRejectedValue(serviceOff);
    expect(await capacitorPermissions.locationPermission()).toBeNull();
    expect(await capacitorPermissions.requestLocationPermission()).toBeNull();
    expect(await capacitorPermissions.isLocationServiceOn()).toBe(false);
  });

  it('asks for the fine location and passes other failures on', async () => {
    geolocation.requestPermissions.mockResolvedValue(answer('granted'));
    expect(await capacitorPermissions.requestLocationPermission()).toBe('granted');
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    // A different code is not taken for the service being off, so the error reaches the caller
    // instead of turning into null.
    geolocation.checkPermissions.mockRejectedValue(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    await expect(capacitorPermissions.locationPermission()).rejects.toThrow('not implemented');
  });
});
