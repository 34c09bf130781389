import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';
import { Navigator } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';

vi.mock('@/session/permission_confirm_page', async () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  CrashReporter.setSink(undefined);
  Navigator.reset();
});

describe('the consent screens on demand', () => {
  it('code that does not arrive ends the consent as closed without a choice, and is reported', async () => {
    const reports: CrashReport[] = [];
    CrashReporter.setSink((r) => reports.push(r));
    // consent stored: no early fetch of the code, so the dialog's own import meets the failure
    const store = new MemoryBackend();
    store.data.set(PrefKeys.agreementChecked, 'true');
    await Prefs.open(store, new MemoryTokenBackend());
    const { registerNamedPages } = await import('@/app_pages');
    registerNamedPages();
    await expect(Navigator.openNamed(NamedPages.permissionConfirm)).resolves.toBeUndefined();
    expect(reports).toHaveLength(1);
  });
});
