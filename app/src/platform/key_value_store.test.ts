// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { webBackend } from '@/platform/key_value_store';

afterEach(() => localStorage.clear());

describe('webBackend', () => {
  // a browser that ran the plugin's own web code keeps its values, and the other way round
  it('reads and writes the keys exactly where the plugin keeps them, and only those', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'kAgreementChecked', value: 'true' });
    localStorage.setItem('quillsong.deviceId', 'not a preference');
    await webBackend.set('appVersion', '1.0.0');
    expect(await webBackend.getAll()).toEqual({ kAgreementChecked: 'true', appVersion: '1.0.0' });
    expect(await plugin.get({ key: 'appVersion' })).toEqual({ value: '1.0.0' });
  });
});
