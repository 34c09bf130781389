// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { Routes } from '@/navigation/route_names';
import { setFileInput, type FileInputRequest } from '@/platform/media_input';
import { setPermissionSource, type PermissionStatus, type SystemPermission } from '@/platform/permissions';
import { act, render, screen, tap, waitFor } from '@/test_support/dom';
import { KaloCommonUtils, type AssetRequestType, type MediaAsset } from '@/device/kalo_common_utils';
import { systemPermissionFor } from '@/device/kalo_permission_utils';

let chooserRequests: FileInputRequest[];
let chooserAnswer: File[];
let statuses: Partial<Record<SystemPermission, PermissionStatus>>;
let apiLevel: number;
let cancels: number;
let picked: MediaAsset[][];

const file = (name: string, type: string) => new File(['x'], name, { type });

beforeEach(() => {
  chooserRequests = [];
  chooserAnswer = [];
  statuses = {};
  apiLevel = 34;
  cancels = 0;
  picked = [];
  setFileInput(async (request) => {
    chooserRequests.push(request);
    return chooserAnswer;
  });
  setPermissionSource({
    status: async (p) => statuses[p] ?? 'granted',
    apiLevel: async () => apiLevel,
  });
  // the panel opens over a screen, as it does over the web page
  Navigator.registerRoutes([{ name: Routes.main, page: () => null }]);
  void Navigator.offAllNamed(Routes.main);
  render(<NavigatorView />);
});

afterEach(() => {
  setFileInput(undefined);
  setPermissionSource(undefined);
  act(() => Navigator.reset());
});

function pick(requestType: AssetRequestType, maxCount = 9) {
  act(() =>
    KaloCommonUtils.pickAssets(
      maxCount,
      () => cancels++,
      (assets) => picked.push(assets),
      requestType,
    ),
  );
}

const panel = () => screen.queryByRole('dialog', { name: '选择图片或视频' });

describe('closing the panel without a choice', () => {
  it('the close mark reports cancellation twice (the mark, then the close)', async () => {
    pick('common');
    act(() => tap(screen.getByRole('button', { name: '关闭' })));
    await waitFor(() => expect(cancels).toBe(2));
    expect(panel()).toBeNull();
    expect(picked).toEqual([]);
  });

  it.each([
    ['the system back action', () => Navigator.handleBack()],
    ['a barrier tap', () => tap(screen.getAllByTestId('barrier').at(-1))],
  ])('%s reports one cancellation', async (_name, close) => {
    pick('common');
    act(close);
    await waitFor(() => expect(cancels).toBe(1));
    expect(panel()).toBeNull();
  });
});

describe('the album', () => {
  it.each([
    ['image', 'photos', 34],
    ['video', 'videos', 34],
    ['image', 'storage', 30],
  ] as const)(
    'kind %s without the %s permission (API %i) ends at once, no picker',
    async (kind, denied, level) => {
      apiLevel = level;
      statuses[denied] = 'denied';
      pick(kind);
      act(() => tap(screen.getByRole('button', { name: '相册' })));
      await waitFor(() => expect(cancels).toBe(1));
      expect(chooserRequests).toEqual([]);
      expect(picked).toEqual([]);
    },
  );

  it('limited photo access counts as granted; kind common needs no check', async () => {
    statuses.photos = 'limited';
    statuses.videos = 'denied';
    pick('image');
    act(() => tap(screen.getByRole('button', { name: '相册' })));
    await waitFor(() => expect(picked).toHaveLength(1));
    pick('common');
    act(() => tap(screen.getByRole('button', { name: '相册' })));
    await waitFor(() => expect(picked).toHaveLength(2));
    expect(cancels).toBe(0);
  });

  it('leaving the album without a choice picks an empty list, not a cancellation', async () => {
    pick('common');
    act(() => tap(screen.getByRole('button', { name: '相册' })));
    await waitFor(() => expect(picked).toEqual([[]]));
    expect(cancels).toBe(0);
    expect(panel()).toBeNull();
  });

  it('offers only the kind, and keeps at most the maximum of it', async () => {
    chooserAnswer = [
      file('a.png', 'image/png'),
      file('v.mp4', 'video/mp4'),
      file('b.jpg', 'image/jpeg'),
      file('c.gif', 'image/gif'),
    ];
    pick('image', 2);
    act(() => tap(screen.getByRole('button', { name: '相册' })));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(chooserRequests).toEqual([{ accept: 'image/*', multiple: true }]);
    expect(picked[0]?.map((a) => a.name)).toEqual(['a.png', 'b.jpg']);
    expect(await picked[0]?.[0]?.exists()).toBe(true);
  });

  it('a maximum of one asks for a single file', async () => {
    pick('video', 1);
    act(() => tap(screen.getByRole('button', { name: '相册' })));
    await waitFor(() => expect(chooserRequests).toEqual([{ accept: 'video/*', multiple: false }]));
  });
});

describe('the camera', () => {
  it.each([
    ['image', 'image/*'],
    ['video', 'video/*'],
    ['common', 'image/*,video/*'],
  ] as const)('kind %s captures %s from the back camera', async (kind, accept) => {
    chooserAnswer = [file('shot.jpg', kind === 'video' ? 'video/mp4' : 'image/jpeg')];
    pick(kind);
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(chooserRequests).toEqual([{ accept, multiple: false, capture: 'environment' }]);
    expect(picked[0]).toHaveLength(1);
  });

  it('nothing taken is a cancellation; no camera permission ends at once', async () => {
    pick('image');
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    await waitFor(() => expect(cancels).toBe(1));
    statuses.camera = 'permanentlyDenied';
    pick('image');
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    await waitFor(() => expect(cancels).toBe(2));
    expect(chooserRequests).toHaveLength(1);
    expect(picked).toEqual([]);
  });
});

describe('permissions by API level', () => {
  it.each([
    ['camera', 33, 'camera'],
    ['camera', 29, 'camera'],
    ['photos', 33, 'photos'],
    ['photos', 32, 'storage'],
    ['videos', 34, 'videos'],
    ['videos', 32, 'storage'],
  ] as const)('%s on API %i checks %s', (check, level, permission) => {
    expect(systemPermissionFor(check, level)).toBe(permission);
  });
});
