// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { Routes } from '@/navigation/route_names';
import { setFileInput, type FileInputRequest } from '@/platform/media_input';
import { setMediaPicker } from '@/platform/media_picker';
import { installNativeMediaPicker, type KaloMediaPickerPlugin } from '@/platform/native_media_picker';
import { setPermissionSource, type PermissionStatus, type SystemPermission } from '@/platform/permissions';
import { act, render, screen, tap, waitFor } from '@/test_support/dom';
import { settle } from '@/test_support/fake_service';
import { KaloCommonUtils, type AssetRequestType, type MediaAsset } from '@/device/kalo_common_utils';
// What the shell's Java builds (KaloPickAnswerSamples), checked against it by its JUnit test.
import javaAnswers from '@/../android/app/src/test/resources/kalo_media_answers.json';

let chooserRequests: FileInputRequest[];
let chooserAnswer: File[];
let statuses: Partial<Record<SystemPermission, PermissionStatus>>;
let requested: SystemPermission[];
let cancels: number;
let picked: MediaAsset[][];

const file = (name: string, type: string) => new File(['x'], name, { type });

beforeEach(() => {
  chooserRequests = [];
  chooserAnswer = [];
  statuses = {};
  requested = [];
  cancels = 0;
  picked = [];
  setFileInput(async (request) => {
    chooserRequests.push(request);
    return chooserAnswer;
  });
  setPermissionSource({
    status: async (p) => statuses[p] ?? 'granted',
    request: async (p) => {
      requested.push(p);
      return statuses[p] ?? 'granted';
    },
  });
  // the panel opens over a screen, as it does over the web page
  Navigator.registerRoutes([{ name: Routes.main, page: () => null }]);
  void Navigator.offAllNamed(Routes.main);
  render(<NavigatorView />);
});

afterEach(() => {
  setFileInput(undefined);
  setMediaPicker(undefined);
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
  it.each([
    ['the close mark', () => tap(screen.getByRole('button', { name: '关闭' }))],
    ['the system back action', () => Navigator.handleBack()],
    ['a barrier tap', () => tap(screen.getAllByTestId('barrier').at(-1))],
  ])('%s reports one cancellation', async (_name, close) => {
    pick('common');
    act(close);
    await waitFor(() => expect(cancels).toBe(1));
    expect(panel()).toBeNull();
    // once, never again later
    await settle();
    expect([cancels, picked]).toEqual([1, []]);
  });
});

describe('the album', () => {
  it.each([
    ['image', 'photos'],
    ['video', 'videos'],
  ] as const)(
    'kind %s without the %s permission ends at once, no picker, no prompt',
    async (kind, denied) => {
      statuses[denied] = 'denied';
      pick(kind);
      act(() => tap(screen.getByRole('button', { name: '相册' })));
      await waitFor(() => expect(cancels).toBe(1));
      expect(chooserRequests).toEqual([]);
      expect(requested).toEqual([]);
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

  it('nothing taken is a cancellation', async () => {
    pick('image');
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    await waitFor(() => expect(cancels).toBe(1));
    expect(chooserRequests).toHaveLength(1);
    expect(requested).toEqual([]);
    expect(picked).toEqual([]);
  });

  it.each([
    ['granted at the prompt', 'prompt', 'granted', 1, 0],
    ['refused at the prompt', 'prompt', 'denied', 0, 1],
    ['refused for good (the system shows no prompt)', 'denied', 'denied', 0, 1],
  ] as const)('not granted yet: asked for, %s', async (_name, before, after, cameras, cancelled) => {
    statuses.camera = before;
    const source = { status: async () => before, request: async () => (requested.push('camera'), after) };
    setPermissionSource(source);
    chooserAnswer = [file('shot.jpg', 'image/jpeg')];
    pick('image');
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    await waitFor(() => expect(picked.length + cancels).toBe(1));
    expect(requested).toEqual(['camera']);
    expect(chooserRequests).toHaveLength(cameras);
    expect(cancels).toBe(cancelled);
  });
});

type JavaAnswer = keyof typeof javaAnswers;

/**
 * One picture asked for, as a page's single image input asks (the web page's own reading of the
 * answer is tested beside it in account/): the URIs picked, none when cancelled.
 */
function askFromPage(): Promise<string[]> {
  let answer: Promise<string[]> = Promise.resolve([]);
  act(() => {
    answer = new Promise((resolve) =>
      KaloCommonUtils.pickAssets(
        1,
        () => resolve([]),
        (assets) => resolve(assets.map((a) => a.uri)),
        'image',
      ),
    );
  });
  return answer;
}

/** The shell's picker plugin answering with what its Java builds; every call recorded. */
function shell(answers: { check?: JavaAnswer; request?: JavaAnswer; pick?: JavaAnswer }) {
  const calls: string[] = [];
  const picks: unknown[] = [];
  const answer = (name: JavaAnswer | undefined) => structuredClone(javaAnswers[name ?? 'cameraNothingTaken']);
  const plugin: KaloMediaPickerPlugin = {
    checkCamera: async () => (calls.push('checkCamera'), answer(answers.check ?? 'permissionGranted')),
    requestCamera: async () => (calls.push('requestCamera'), answer(answers.request ?? 'permissionGranted')),
    pick: async (options) => (calls.push('pick'), picks.push(options), answer(answers.pick)),
  };
  installNativeMediaPicker(plugin);
  return { calls, picks };
}

describe('in the Android shell: the answers its Java builds', () => {
  it('a picture chosen in the album is picked with its content: URI, and reaches the page', async () => {
    const { calls, picks } = shell({ pick: 'albumPicture' });
    const page = askFromPage();
    act(() => tap(screen.getByRole('button', { name: '相册' })));
    const uri = javaAnswers.albumPicture.items[0]?.uri;
    expect(await page).toEqual([uri]);
    // no storage permission is read: the system photo picker needs none
    expect(calls).toEqual(['pick']);
    expect(picks).toEqual([{ source: 'album', kind: 'image', maxCount: 1 }]);
  });

  it('a video recorded with the camera is picked as a video', async () => {
    const { calls, picks } = shell({ check: 'permissionGranted', pick: 'cameraVideo' });
    pick('video');
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(picked[0]?.map((a) => [a.type, a.uri])).toEqual([
      ['video', javaAnswers.cameraVideo.items[0]?.uri],
    ]);
    expect(await picked[0]?.[0]?.exists()).toBe(true);
    expect(calls).toEqual(['checkCamera', 'pick']);
    expect(picks).toEqual([{ source: 'camera', kind: 'video', maxCount: 1 }]);
    expect(cancels).toBe(0);
  });

  it('the camera refused at the system prompt cancels: no camera opens, nothing shows', async () => {
    const { calls } = shell({ check: 'permissionPrompt', request: 'permissionRefused' });
    const page = askFromPage();
    act(() => tap(screen.getByRole('button', { name: '相机' })));
    expect(await page).toEqual([]);
    expect(calls).toEqual(['checkCamera', 'requestCamera']);
    expect(KaloToast.current.value).toBeNull();
  });

  it.each([
    ['nothing taken with the camera', '相机', 'cameraNothingTaken', 1, []],
    ['the camera refused by the shell itself', '相机', 'cameraDenied', 1, []],
    ['the album left without a choice', '相册', 'albumLeft', 0, [[]]],
  ] as const)('%s: the page gets nothing', async (_name, tile, answer, cancelled, pickedLists) => {
    shell({ pick: answer });
    pick('common');
    act(() => tap(screen.getByRole('button', { name: tile })));
    await waitFor(() => expect(picked.length + cancels).toBe(1));
    expect(cancels).toBe(cancelled);
    expect(picked).toEqual(pickedLists);
  });
});
