import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
}));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }));

const { capacitorSecureStore } = await import('./secure-store-capacitor');

describe('Android secure store', () => {
  beforeEach(() => {
    plugin.get.mockReset();
    plugin.remove.mockReset();
  });

  it('reads a missing key as null and removes it without error', async () => {
    // The plugin rejects with a bare text on the web and an Error on Android.
    plugin.get.mockRejectedValueOnce('Item with given key does not exist');
    await expect(capacitorSecureStore.get('auth_token')).resolves.toBeNull();
    plugin.remove.mockRejectedValueOnce(new Error('Item with given key does not exist'));
    await expect(capacitorSecureStore.remove('auth_token')).resolves.toBeUndefined();
  });

  it('passes other failures on, and stored text back unchanged', async () => {
    plugin.get.mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(capacitorSecureStore.get('auth_token')).rejects.toThrow('Keystore unavailable');
    plugin.get.mockResolvedValueOnce({ value: 'אבג-123' });
    await expect(capacitorSecureStore.get('auth_token')).resolves.toBe('אבג-123');
  });
});
