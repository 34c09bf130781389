// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { InspirationState } from '@/creation/inspiration_state';
import { IllegalWordsController } from '@/creation/illegal_words_controller';
import { IllegalWordsDialog } from '@/creation/illegal_words_dialog';
import { InspirationWriteMusicPage } from '@/creation/inspiration_write_music_page';
import { AiWriteMusicPage } from '@/creation/ai_write_music_page';
import { LaunchController } from '@/session/launch_controller';
import { ApiPaths } from '@/net/api_paths';
import { ok, settle } from '@/test_support/fake_service';
import { MultiHighlightText } from '@/creation/multi_highlight_text';
import { setFetch } from '@/net/transport';
import { FakeService } from '@/test_support/fake_service';
import { fireEvent, render, screen, tap, userEvent, waitFor } from '@/test_support/dom';

let uninstall: () => void;
let service: FakeService;

beforeEach(async () => {
  service = new FakeService();
  uninstall = await service.install();
});
afterEach(() => {
  uninstall();
  Get.reset();
});

/** The write tab's two controllers, as `MainController.initController` registers them. */
function writeTab(): AiWriteMusicController {
  const controller = new AiWriteMusicController();
  Get.put(new InspirationState(controller));
  return controller;
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the inspiration panel', () => {
  it('shows 粘贴 alone and the DeepSeek link while empty, three tools once there is text', async () => {
    const controller = writeTab();
    render(<InspirationWriteMusicPage controller={controller} />);
    expect(buttons()).toEqual(['DeepSeek一键生成', '粘贴']);
    expect(screen.getByText('0/300')).toBeTruthy();

    await userEvent.type(screen.getByRole('textbox', { name: '灵感描述' }), '雨');
    expect(buttons()).toEqual(['清空', '粘贴', '改写']);
    expect(screen.queryByText('不想写?')).toBeNull();
  });

  it('accepts more than 300 characters and counts them all', () => {
    const controller = writeTab();
    controller.updateAiMusicHintText('歌'.repeat(301));
    render(<InspirationWriteMusicPage controller={controller} />);
    expect(screen.getByText('301/300')).toBeTruthy();
  });

  it('while generating the input is read-only without its hint, shows a spinner and only 粘贴', async () => {
    const controller = writeTab();
    // the answer never comes: the generation stays on
    setFetch(() => new Promise(() => undefined));
    render(<InspirationWriteMusicPage controller={controller} />);
    tap(screen.getByRole('button', { name: 'DeepSeek一键生成' }));
    const input = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '灵感描述' });
    await waitFor(() => expect(input.disabled).toBe(true));
    expect(input.placeholder).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // the link stays while the text is empty: a second tap is refused
    tap(screen.getByRole('button', { name: 'DeepSeek一键生成' }));
    expect(service.toasts).toEqual(['正在一键生成灵感~']);
    expect(buttons()).toEqual(['DeepSeek一键生成', '粘贴']);
  });
});

it('while the check runs the order button is busy and every control of the panel refuses', async () => {
  class FakeLaunch extends LaunchController {
    override onInit() {}
  }
  Get.put(new FakeLaunch(), { as: LaunchController }).isLogin = true;
  let answerCheck: (() => void) | undefined;
  service.on(ApiPaths.hotTopic, ok([{ id: 1, title: '夏日', detail: '夏日的风' }])).on(
    ApiPaths.textRisk,
    () =>
      new Promise((resolve) => {
        answerCheck = () => resolve({ status: 503, message: '服务繁忙' });
      }),
  );
  const controller = writeTab();
  Get.put(controller);
  controller.updateAiMusicHintText('雨');
  render(<AiWriteMusicPage />);
  const order = screen.getByRole('button', { name: '一键Ai写歌' });
  expect(order.getAttribute('aria-busy')).toBeNull();
  await waitFor(() => expect(screen.getByRole('button', { name: '夏日' })).toBeTruthy());
  tap(order);
  await waitFor(() => expect(order.getAttribute('aria-busy')).toBe('true'));
  expect(order.querySelector('.kalo-common-btn-spinner')).toBeTruthy();
  const input = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '灵感描述' });
  expect(input.readOnly).toBe(true);
  // one disabled fieldset holds the panel's controls (the browser journey sees each one disabled)
  const panel = input.closest('fieldset');
  expect(panel?.disabled).toBe(true);
  for (const name of ['清空', '粘贴', '改写', '夏日']) {
    const button = screen.getByRole('button', { name });
    expect(panel?.contains(button), name).toBe(true);
    tap(button);
  }
  await settle();
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(controller.aiMusicHintText).toBe('雨');
  answerCheck?.();
  await waitFor(() => expect(order.getAttribute('aria-busy')).toBeNull());
  expect(input.readOnly).toBe(false);
  expect(panel?.disabled).toBe(false);
});

describe('the check dialog', () => {
  function open(content: string, words: string[]) {
    const c = Get.isRegistered(IllegalWordsController)
      ? Get.find(IllegalWordsController)
      : Get.put(new IllegalWordsController());
    c.content.value = content;
    c.updateBandedWords(words);
    c.updateSelectedBandedWord(words[0] ?? '');
    closed = [];
    render(<IllegalWordsDialog close={(result) => closed.push(result)} />);
    return c;
  }
  let closed: unknown[] = [];
  const risk = (labelName: string[]) => ok({ isRisk: labelName.length > 0, labelName, markContent: '' });

  it.each([
    ['clean: closes with the text', risk([]), [{ content: '我爱唱歌' }], []],
    ['still with words: says so and stays', risk(['唱歌']), [], ['当前存在违禁词!']],
    ['failed: says why and stays', { status: 500, message: '服务繁忙' }, [], ['服务繁忙']],
  ])('确定 awaits the re-check; %s', async (_, answer, closes, toasts) => {
    service.on(ApiPaths.textRisk, answer);
    open('我爱唱歌', ['赌博']);
    tap(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(closed).toEqual(closes);
    expect(service.toasts).toEqual(toasts);
  });

  it('highlights the words in red and selects a chip by tap', () => {
    const c = open('我爱赌博和毒品', ['赌博', '毒品']);
    const marks = document.querySelectorAll('mark');
    expect([...marks].map((m) => m.textContent)).toEqual(['赌博', '毒品']);
    expect(
      screen.getByRole('button', { name: '毒品', exact: true } as never).getAttribute('aria-pressed'),
    ).toBe('false');
    tap(screen.getByRole('button', { name: '毒品', exact: true } as never));
    expect(c.selectedBandedWord.value).toBe('毒品');
    expect(screen.getByText('7/2000')).toBeTruthy();
  });

  it('tapping the text switches to the edit field, which cuts typing at 2000 characters', async () => {
    const c = open('a'.repeat(1999), ['a']);
    tap(document.querySelector('.iw-text-tap'));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '检测内容' });
    expect(c.isEditMode.value).toBe(true);
    await userEvent.type(field, 'bc');
    expect(c.content.value).toHaveLength(2000);
    expect(service.toasts).toEqual(['内容长度不能超过2000字']);
    expect(field.value).toHaveLength(2000);
  });

  it.each([
    ['the field loses its focus', (field: HTMLElement) => fireEvent.blur(field)],
    [
      'a touch lands on the dialog beside the field',
      () => fireEvent.pointerDown(screen.getByText(/请修改下方违禁词/)),
    ],
  ])('edit mode ends when %s: the highlights come back', (_, leave) => {
    const c = open('我爱赌博', ['赌博']);
    tap(document.querySelector('.iw-text-tap'));
    const field = screen.getByRole('textbox', { name: '检测内容' });
    // a touch inside the field keeps editing
    fireEvent.pointerDown(field);
    expect(c.isEditMode.value).toBe(true);
    leave(field);
    expect(c.isEditMode.value).toBe(false);
    expect(screen.queryByRole('textbox', { name: '检测内容' })).toBeNull();
    expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['赌博']);
  });

  it('a dialog that opens in edit mode (kept from the last one) can still leave it', () => {
    const c = Get.put(new IllegalWordsController());
    c.isEditMode.value = true;
    open('我爱赌博', ['赌博']);
    expect(screen.getByRole('textbox', { name: '检测内容' })).toBeTruthy();
    fireEvent.pointerDown(screen.getByRole('heading', { name: '违禁词检测' }));
    expect(c.isEditMode.value).toBe(false);
    expect(document.querySelector('mark')?.textContent).toBe('赌博');
  });

  it('has no action row once the words are gone', () => {
    open('干净的歌', []);
    expect(screen.queryByRole('button', { name: '首字母替换' })).toBeNull();
    expect(screen.queryByRole('button', { name: '批量替换' })).toBeNull();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});

it('MultiHighlightText draws plain text white and the merged ranges red', () => {
  const view = render(<MultiHighlightText text="xabcx" words={['ab', 'abc']} />);
  const marks = view.container.querySelectorAll('mark');
  expect([...marks].map((m) => m.textContent)).toEqual(['abc']);
  expect(marks[0]?.className).toBe('iw-highlight');
  // the colours live in the screen's CSS file
  const creationCss = readFileSync(path.join(import.meta.dirname, 'creation.css'), 'utf8');
  expect(creationCss).toMatch(/\.iw-highlight \{[^}]*color: #ff4343;/);
  expect(creationCss).toMatch(/\.iw-highlight-text \{[^}]*color: #ffffff;/);
});
