import { beforeAll, describe, expect, it } from 'vitest';
import { asRecord, useHarness } from '../test_support/service_harness';
import { parseWordList, ProhibitedWords } from './prohibited_words';

describe('ProhibitedWords', () => {
  const words = new ProhibitedWords(['ab', 'abc', '毒品', 'a.b']);

  it.each([
    ['no word', 'hello', [], 'hello'],
    [
      'order of first appearance',
      '毒品xabc',
      ['毒品', 'abc', 'ab'],
      '<font color="red">毒品</font>x<font color="red">abc</font>',
    ],
    ['a word repeated', 'ab-ab', ['ab'], '<font color="red">ab</font>-<font color="red">ab</font>'],
    ['literal dots', 'axb a.b', ['a.b'], 'axb <font color="red">a.b</font>'],
  ])('%s', (_name, text, labelName, markContent) => {
    expect(words.check(text)).toEqual({ isRisk: labelName.length > 0, labelName, markContent });
  });

  it('reads one word a line, skipping comments and blanks', () => {
    expect(parseWordList('# note\n赌博\n\n  毒品 \r\n赌博\n')).toEqual(['赌博', '毒品']);
  });

  it('loads the shipped list', () => {
    expect(ProhibitedWords.fromFile().check('不要赌博').labelName).toEqual(['赌博']);
  });
});

describe('api/risk/textRisk', () => {
  const h = useHarness();
  const fixed = { type: '3', needMark: '2', labelType: '499001' };

  beforeAll(async () => {
    await h.client.guest('device-risk');
  });

  it('names the prohibited words and marks them', async () => {
    const answer = await h.client.post('api/risk/textRisk', {
      ...fixed,
      content: '远离毒品，拒绝赌博，毒品害人',
    });
    expect(answer.status).toBe(200);
    expect(asRecord(answer.data)).toEqual({
      isRisk: true,
      labelName: ['毒品', '赌博'],
      markContent:
        '远离<font color="red">毒品</font>，拒绝<font color="red">赌博</font>，<font color="red">毒品</font>害人',
    });
  });

  it('passes a clean text', async () => {
    const answer = await h.client.post('api/risk/textRisk', { ...fixed, content: '夏天的海风' });
    expect(asRecord(answer.data)).toEqual({ isRisk: false, labelName: [], markContent: '夏天的海风' });
  });

  it.each([
    ['type', { ...fixed, type: '4' }],
    ['needMark', { ...fixed, needMark: undefined }],
    ['labelType', { ...fixed, labelType: '1' }],
  ])('rejects a wrong %s', async (_key, params) => {
    const answer = await h.client.post('api/risk/textRisk', { ...params, content: 'x' });
    expect(answer.status).toBe(400);
  });

  it('rejects a missing content and needs a session', async () => {
    expect((await h.client.post('api/risk/textRisk', fixed)).status).toBe(400);
    expect(
      (await h.client.post('api/risk/textRisk', { ...fixed, content: 'x' }, { token: 'nope' })).status,
    ).toBe(2001);
  });
});
