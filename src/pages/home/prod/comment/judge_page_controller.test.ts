/*
 * Checks the rating page's controller without a page or a network. harness() builds a controller
 * around a fake post, a fake flag store and a fake JudgeUi, and hands the fakes back so that a
 * test can see what was sent, shown and closed. The groups follow the user's path: choosing stars,
 * submitting with each kind of answer, and leaving with or without the question.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../../generated/l10n';
import type { ApiData } from '../../../../network/api';
import { UserIsComment } from '../../../../view_model/comments_vmodel';
import { JudgePageController, type JudgeUi } from './judge_page_controller';

beforeAll(async () => {
  // The star text and the emoticon toast come from QevLocal.current, so the Chinese texts must be
  // loaded before any test compares them.
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * By default the server accepts with an average of 4.4 and the user confirms leaving; a test
 * passes only what it wants different.
 */
function harness(answer: () => Promise<ApiData> = () => Promise.resolve({ errCode: 0, aver: 4.4 }), confirm = true) {
  const changed = vi.fn();
  // The cast lets one method stand for the whole class, which is enough because the controller
  // calls nothing else on the flags.
  const flags = { changeToUserIsComment: changed } as unknown as UserIsComment;
  const post = vi.fn((_path: string, _body: Record<string, unknown>) => answer());
  const ui = {
    showSuccess: vi.fn<JudgeUi['showSuccess']>(),
    showToast: vi.fn<JudgeUi['showToast']>(),
    confirmLeave: vi.fn<JudgeUi['confirmLeave']>(() => Promise.resolve(confirm)),
    close: vi.fn<JudgeUi['close']>(),
  };
  const controller = new JudgePageController({ appId: 4, name: '末日防线' }, { post, commentFlags: () => flags }, ui);
  return { controller, post, ui, changed };
}

describe('choosing stars', () => {
  // Ratings are rounded to whole stars: 3.6 becomes 4, while 0.2 becomes 0 and leaves the star
  // text empty.
  it.each([
    [3.6, 4, '4 星'],
    [0.2, 0, ''],
    [5, 5, '5 星'],
  ])('%s gives %s stars and "%s"', (value, stars, text) => {
    const { controller } = harness();
    controller.setRating(value);
    expect([controller.stars, controller.starText]).toEqual([stars, text]);
  });
});

describe('submit', () => {
  it('sends nothing without stars', async () => {
    const { controller, post } = harness();
    controller.setText('好玩');
    await controller.submit();
    expect(post).not.toHaveBeenCalled();
  });

  // The three rows separate no text, blanks only and real text. Without text the body has no
  // content key; blanks still send an empty content and get the review toast.
  it.each([
    ['', { appId: 4, star: 3 }, '评分已提交'],
    ['   ', { appId: 4, star: 3, content: '' }, '评论已提交审核，您\n可在【通知中心】查\n看审核结果'],
    ['  很好玩 ', { appId: 4, star: 3, content: '很好玩' }, '评论已提交审核，您\n可在【通知中心】查\n看审核结果'],
  ])('typed %j sends %j; accepted, the flag is set and the page closes with the stars and average', async (typed, body, toast) => {
    const { controller, post, ui, changed } = harness();
    controller.setRating(3);
    controller.setText(typed);
    await controller.submit();
    expect(post).toHaveBeenCalledWith('vrmcsys/appstore/commentApp', body);
    // The flag is set with the app's id, 4, which works only because that id is a number.
    expect(changed).toHaveBeenCalledWith(4);
    expect(ui.showSuccess).toHaveBeenCalledWith(toast);
    expect(ui.close).toHaveBeenCalledWith({ star: 3, aver: 4.4 });
  });

  it('an accepted answer without an average closes with 0', async () => {
    const { controller, ui } = harness(() => Promise.resolve({ errCode: 0 }));
    controller.setRating(2);
    await controller.submit();
    expect(ui.close).toHaveBeenCalledWith({ star: 2, aver: 0 });
  });

  // A null toast marks a code without its own message: 10701 reaches the default branch, which
  // just logs.
  it.each([
    [12000, '评论不支持表情输入哦！'],
    [11001, "后端接口需兼容'content'字段"],
    [10701, null],
  ])('refused with %s the page stays, and leaving no longer asks', async (code, toast) => {
    const { controller, ui } = harness(() => Promise.resolve({ errCode: code }));
    controller.setRating(4);
    controller.setText('评论');
    await controller.submit();
    expect(ui.showToast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(ui.close).not.toHaveBeenCalled();
    // The refusal set answered, so leaving skips the question although 4 stars and a text are
    // still entered. The result was never replaced and stays 0 and 0.
    await controller.leave();
    expect(ui.confirmLeave).not.toHaveBeenCalled();
    expect(ui.close).toHaveBeenCalledWith({ star: 0, aver: 0 });
  });

  it('a lost request leaves the page as it was; a second tap sends again', async () => {
    const { controller, post, ui } = harness(() => Promise.reject(new Error('offline')));
    controller.setRating(4);
    await controller.submit();
    await controller.submit();
    expect(post).toHaveBeenCalledTimes(2);
    // A rejected post is not an answer, so the 4 chosen stars still make leave() ask.
    expect(controller.answered).toBe(false);
    await controller.leave();
    expect(ui.confirmLeave).toHaveBeenCalled();
  });
});

describe('leaving', () => {
  // The last column tells whether the question is expected. Text is judged after trimming, so
  // blanks alone do not count as entered.
  it.each([
    ['nothing entered', 0, '', false],
    ['blanks only', 0, '   ', false],
    ['stars chosen', 3, '', true],
    ['text typed without stars', 0, '写了一半', true],
  ])('with %s asks first: %s', async (_name, stars, text, asks) => {
    const { controller, ui } = harness();
    controller.setRating(stars);
    controller.setText(text);
    await controller.leave();
    expect(ui.confirmLeave).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The harness confirms by default, so each row ends in a close, asked or not.
    expect(ui.close).toHaveBeenCalledWith({ star: 0, aver: 0 });
  });

  it('a cancelled question keeps the page', async () => {
    // Passing undefined keeps the default answer while the second argument makes the user cancel.
    const { controller, ui } = harness(undefined, false);
    controller.setRating(3);
    await controller.leave();
    expect(ui.close).not.toHaveBeenCalled();
  });
});
