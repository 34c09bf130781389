import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClipboard } from '@/platform/clipboard';
import { clipboardWith } from '@/test_support/fake_clipboard';
import { cutToLimit, IllegalWordsController } from '@/creation/illegal_words_controller';
import { Navigator } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';
import { setFetch } from '@/net/transport';
import { FakeService, settle } from '@/test_support/fake_service';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;
let opened: number;
/** Closes the open check dialog with a result. */
let closeDialog: (result: { content: string } | undefined) => void;
let c: IllegalWordsController;

const risk = (labelName: string[] | null, status = 200) => ({
  status,
  message: '检测完成',
  data: { isRisk: (labelName ?? []).length > 0, labelName, markContent: '' },
});

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.textRisk, risk([]));
  uninstall = await service.install();
  opened = 0;
  Navigator.registerNamed(
    NamedPages.illegalWordsDialog,
    () =>
      new Promise((resolve) => {
        opened++;
        closeDialog = resolve;
      }),
  );
  c = new IllegalWordsController();
});

afterEach(() => {
  uninstall();
  setClipboard(undefined);
});

function calls() {
  const seen: string[] = [];
  return {
    seen,
    callbacks: {
      onFail: () => seen.push('fail'),
      onSuccess: () => seen.push('success'),
      onSuccessValue: (text: string) => seen.push(`value:${text}`),
    },
  };
}

describe('detectIllegalWords', () => {
  it('sends the text with the three fixed values', async () => {
    await c.detectIllegalWords('你好');
    expect(service.requests[0]?.body).toEqual({
      type: '3',
      needMark: '2',
      labelType: '499001',
      content: '你好',
    });
  });

  it.each([
    {
      why: 'status 200 without words',
      answer: risk([]),
      expected: ['success', 'value:干净的歌'],
      toast: undefined,
    },
    {
      why: 'status -1 with an empty labelName',
      answer: risk([], -1),
      expected: ['success', 'value:干净的歌'],
      toast: undefined,
    },
    {
      why: 'a missing labelName',
      answer: risk(null),
      expected: ['success', 'value:干净的歌'],
      toast: undefined,
    },
    // the failures say why, in the service's words where it gives any, and call nothing
    {
      why: 'a 400 for an over-long text',
      answer: { status: 400, message: '检测内容不能超过10000字', data: null },
      expected: [],
      toast: '检测内容不能超过10000字',
    },
    {
      why: 'a busy service',
      answer: { status: 503, message: '服务繁忙', data: null },
      expected: [],
      toast: '服务繁忙',
    },
    { why: 'no status at all', answer: { message: 'x', data: { labelName: [] } }, expected: [], toast: 'x' },
    {
      why: 'an unreadable data',
      answer: { status: 200, message: 'x', data: { labelName: 'a' } },
      expected: [],
      toast: '数据解析错误！',
    },
  ])('$why: $expected', async ({ answer, expected, toast }) => {
    service.on(ApiPaths.textRisk, answer);
    const { seen, callbacks } = calls();
    await c.detectIllegalWords('干净的歌', callbacks);
    expect(seen).toEqual(expected);
    expect(opened).toBe(0);
    expect(service.toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  it('takes the words unchanged, selects the first, calls onFail and opens the dialog', async () => {
    service.on(ApiPaths.textRisk, risk(['毒品', '赌博', '毒品', ' 赌 ']));
    const { seen, callbacks } = calls();
    await c.detectIllegalWords('赌博毒品', callbacks);
    expect(c.bandedWords.value).toEqual(['毒品', '赌博', '毒品', ' 赌 ']);
    expect(c.selectedBandedWord.value).toBe('毒品');
    expect(seen).toEqual(['fail']);
    expect(opened).toBe(1);
    closeDialog({ content: '修改后的歌' });
    await settle();
    expect(seen).toEqual(['fail', 'value:修改后的歌']);
  });

  it('a dialog dismissed without a result returns nothing', async () => {
    service.on(ApiPaths.textRisk, risk(['赌博']));
    const { seen, callbacks } = calls();
    await c.detectIllegalWords('赌博', callbacks);
    closeDialog(undefined);
    await settle();
    expect(seen).toEqual(['fail']);
    // the next check that finds words opens a dialog again
    await c.detectIllegalWords('赌博');
    expect(opened).toBe(2);
  });

  it('a re-check that still finds words keeps the open dialog and shows the new words', async () => {
    service.on(ApiPaths.textRisk, risk(['赌博', '毒品']));
    await c.detectIllegalWords('赌博毒品');
    service.on(ApiPaths.textRisk, risk(['毒品']));
    await c.detectIllegalWords('毒品');
    expect(opened).toBe(1);
    expect(c.bandedWords.value).toEqual(['毒品']);
    closeDialog(undefined);
    await settle();
    await c.detectIllegalWords('毒品');
    expect(opened).toBe(2);
  });

  it('a failed request shows its message and calls nothing', async () => {
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const { seen, callbacks } = calls();
    await c.detectIllegalWords('x', callbacks);
    expect(seen).toEqual([]);
    expect(service.toasts).toHaveLength(1);
  });

  it('keeps the newer text when the answer arrives after a further edit', async () => {
    service.on(ApiPaths.textRisk, () => {
      c.content.value = '用户又改了';
      return risk(['赌博']);
    });
    await c.detectIllegalWords('赌博');
    expect(c.content.value).toBe('用户又改了');
    expect(c.bandedWords.value).toEqual(['赌博']);
  });
});

describe('checkText', () => {
  it.each([
    { why: 'a clean text', answer: risk([]), close: undefined, outcome: { kind: 'clean', text: '一首歌' } },
    {
      why: 'words, then a corrected text',
      answer: risk(['赌博']),
      close: { content: '改好的歌' },
      outcome: { kind: 'corrected', text: '改好的歌' },
    },
    {
      why: 'words, then a dismissal',
      answer: risk(['赌博']),
      close: undefined,
      outcome: { kind: 'refused' },
    },
    {
      why: 'a refusal of the service',
      answer: { status: 503, message: '服务繁忙', data: null },
      close: undefined,
      outcome: { kind: 'failed' },
    },
  ])('$why resolves as $outcome.kind', async ({ answer, close, outcome }) => {
    service.on(ApiPaths.textRisk, answer);
    const checked = c.checkText('一首歌');
    await settle();
    if (opened > 0) closeDialog(close);
    expect(await checked).toEqual(outcome);
    expect(opened).toBe(outcome.kind === 'corrected' || outcome.kind === 'refused' ? 1 : 0);
  });
});

describe('editing tools', () => {
  it('replaceWord replaces the selected word everywhere, then calls the second callback before the first', () => {
    c.content.value = '赌博a赌博';
    c.updateSelectedBandedWord('赌博');
    const order: string[] = [];
    const replaced = c.replaceWord(
      '',
      () => order.push('first'),
      () => order.push('second'),
    );
    expect([c.content.value, replaced]).toEqual(['a', 'a']);
    expect(order).toEqual(['second', 'first']);
  });

  it('initial-letter replacement treats the words in order, each in the text as already changed', async () => {
    c.content.value = '赌博和博彩，賭博';
    // "博彩" no longer occurs once "赌博" became "db": only what is left is replaced
    c.updateBandedWords(['赌博', '博彩', '賭博']);
    let called = false;
    await c.replaceWithInitialLetterOfPinyin(() => (called = true));
    expect(c.content.value).toBe('db和bc，db');
    expect(called).toBe(true);
  });

  it.each([
    {
      why: '1990 + 11 characters is refused',
      base: 1990,
      paste: 11,
      toast: '内容长度不能超过2000字',
      length: 1990,
    },
    { why: '1990 + 10 characters is accepted', base: 1990, paste: 10, toast: undefined, length: 2000 },
    { why: 'an empty text appends nothing', base: 5, paste: 0, toast: undefined, length: 5 },
  ])('paste: $why', async ({ base, paste, toast, length }) => {
    c.content.value = 'a'.repeat(base);
    setClipboard(clipboardWith(async () => 'b'.repeat(paste)));
    const pasted: string[] = [];
    const result = await c.pasteContent((text) => pasted.push(text));
    expect(c.content.value).toHaveLength(length);
    expect(service.toasts[0]).toBe(toast);
    expect(pasted).toEqual(toast ? [] : [c.content.value]);
    expect(result).toBe(toast ? undefined : c.content.value);
  });

  it.each([
    { why: 'no text on the clipboard', reader: async () => null, toast: '剪贴板为空' },
    { why: 'a failing read', reader: () => Promise.reject(new Error('denied')), toast: '粘贴失败' },
  ])('paste: $why shows $toast', async ({ reader, toast }) => {
    c.content.value = '原文';
    setClipboard(clipboardWith(reader));
    expect(await c.pasteContent()).toBeUndefined();
    expect(c.content.value).toBe('原文');
    expect(service.toasts).toEqual([toast]);
  });

  it('handleWordLimit cuts to 2000 characters with a message; the counter follows the content', () => {
    expect(c.handleWordLimit('a'.repeat(2000))).toHaveLength(2000);
    expect(service.toasts).toEqual([]);
    expect(c.handleWordLimit('a'.repeat(2001))).toBe('a'.repeat(2000));
    expect(service.toasts).toEqual(['内容长度不能超过2000字']);
    c.content.value = '一二三';
    expect(c.getWordCount()).toBe('3/2000');
  });

  it.each([
    { why: 'a surrogate pair across the limit', text: 'a'.repeat(1999) + '😀b', cut: 'a'.repeat(1999) },
    {
      why: 'a surrogate pair ending at the limit',
      text: 'a'.repeat(1998) + '😀b',
      cut: 'a'.repeat(1998) + '😀',
    },
    {
      why: 'a joiner sequence across the limit',
      text: 'a'.repeat(1995) + '👨‍👩‍👧' + 'b',
      cut: 'a'.repeat(1995),
    },
    { why: 'a flag across the limit', text: 'a'.repeat(1998) + '🇨🇳', cut: 'a'.repeat(1998) },
    { why: 'a combining mark across the limit', text: 'a'.repeat(1999) + 'e\u0301', cut: 'a'.repeat(1999) },
  ])('the cut steps back to a whole grapheme: $why', ({ text, cut }) => {
    const result = c.handleWordLimit(text);
    expect(result).toBe(cut);
    expect(result.length).toBeLessThanOrEqual(2000);
    expect(service.toasts).toEqual(['内容长度不能超过2000字']);
  });

  it('without Intl.Segmenter the cut never splits a surrogate pair', () => {
    const segmenter = Intl.Segmenter;
    try {
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true, writable: true });
      expect(cutToLimit('a'.repeat(1999) + '😀b')).toBe('a'.repeat(1999));
      expect(cutToLimit('a'.repeat(1998) + '😀b')).toBe('a'.repeat(1998) + '😀');
      expect(cutToLimit('a'.repeat(2001))).toBe('a'.repeat(2000));
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true, writable: true });
    }
  });

  it('clearContent empties the text, the words and the selection; toggleEditMode flips before its callback', () => {
    c.content.value = '赌博';
    c.updateBandedWords(['赌博']);
    c.updateSelectedBandedWord('赌博');
    c.clearContent();
    expect([c.content.value, c.bandedWords.value, c.selectedBandedWord.value]).toEqual(['', [], '']);
    let seen: boolean | undefined;
    expect(c.toggleEditMode(() => (seen = c.isEditMode.value))).toBe(true);
    expect(seen).toBe(true);
    expect(c.toggleEditMode()).toBe(false);
  });
});
