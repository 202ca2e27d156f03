import { describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { takePicture, getSafeAreaInsets, getDeviceSummary, exitApp } = await import('./facade.ts');

describe('native facade', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
    ['', 'PHOTOS'],
  ])('takes a picture for source %j from %s', async (source, expected) => {
    getPhoto.mockResolvedValueOnce({ webPath: 'file://x.jpg' });
    expect(await takePicture(source)).toEqual({ webPath: 'file://x.jpg' });
    expect(getPhoto).toHaveBeenLastCalledWith({ quality: 90, allowEditing: false, resultType: 'uri', source: expected });
  });

  it('answers a cancelled pick with null', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await takePicture('camera')).toBeNull();
  });

  it('tries nothing native in a browser', async () => {
    expect(await getSafeAreaInsets()).toBeNull();
    expect(await getDeviceSummary()).toEqual({ platform: 'web', isVirtual: false, osVersion: '' });
    await expect(exitApp()).resolves.toBeUndefined();
  });
});
