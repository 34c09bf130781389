import { describe, expect, it } from 'vitest';
import type { MediaAsset } from '@/device/kalo_common_utils';
import type { FileSelectorParams } from '@/platform/embedded_browser';
import { answerFileChooser, fileChooserRequest, type PickAssets } from '@/account/web_view_rules';

const params = (acceptTypes: string[], multiple = false): FileSelectorParams => ({
  acceptTypes,
  mode: multiple ? 'openMultiple' : 'open',
});

describe('fileChooserRequest', () => {
  it.each([
    [['image/*'], 'image'],
    [['image/*', 'video/*'], 'image'],
    [['video/*', 'image/*'], 'image'],
    [['video/*'], 'video'],
    [['video/*', '.pdf'], 'video'],
    [['image/png'], 'common'],
    [['.pdf', 'application/msword'], 'common'],
    [[], 'common'],
  ])('accepting %j offers %s', (types, type) => {
    expect(fileChooserRequest(params(types)).type).toBe(type);
  });

  it('a multiple input allows 9, a single one 1', () => {
    expect(fileChooserRequest(params(['image/*'], true)).maxCount).toBe(9);
    expect(fileChooserRequest(params(['image/*'], false)).maxCount).toBe(1);
  });
});

const asset = (uri: string, exists = true): MediaAsset => ({
  uri,
  name: uri,
  type: 'image',
  exists: async () => exists,
});

describe('answerFileChooser', () => {
  it('asks the picker for the kind and count, and answers the URIs of the assets still there', async () => {
    let asked: unknown[] = [];
    const pick: PickAssets = (max, _cancel, picked, type) => {
      asked = [max, type];
      picked([asset('u1'), asset('gone', false), asset('u3')]);
    };
    expect(await answerFileChooser(params(['video/*'], true), pick)).toEqual(['u1', 'u3']);
    expect(asked).toEqual([9, 'video']);
  });

  it.each([
    ['a dismissed picker', (cancel: () => void) => cancel()],
    ['a cancellation reported twice', (cancel: () => void) => (cancel(), cancel())],
  ])('%s answers an empty list once', async (_name, run) => {
    const pick: PickAssets = (_max, cancel, picked) => {
      run(cancel);
      picked([asset('late')]);
    };
    expect(await answerFileChooser(params(['image/*']), pick)).toEqual([]);
  });

  it('a cancellation after the choice is ignored', async () => {
    const pick: PickAssets = (_max, cancel, picked) => {
      picked([asset('u1')]);
      cancel();
    };
    expect(await answerFileChooser(params(['image/*']), pick)).toEqual(['u1']);
  });
});
