/*
 * Checks how a comment is turned into display values and how a report runs, without drawing a
 * cell. The view tests build real CommentModel objects from JSON fields. The report tests call
 * commentApp with a fake post, a fake token lookup and a fake ReportUi, then look at what was
 * asked, sent and shown.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../../../generated/l10n';
import { CommentModel } from '../../../../../model/comment_model';
import type { ApiData } from '../../../../../network/api';
import { commentApp, commentCellView, type ReportUi } from './comment_cell_logic';

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * The given fields are spread last, so a row could replace the id as well.
 */
const comment = (fields: Record<string, unknown>) => CommentModel.fromJson({ id: 7, ...fields });

describe('commentCellView', () => {
  // In the first row auth -2 wins over everything else: nick and avatar are hidden and the boy
  // picture is used although sex is 2. toMatchObject compares only the listed fields.
  it.each([
    ['a closed account', { auth: -2, sex: 2, nick: '旧', avatar: 'a.png' }, { avatarUrl: null, fallbackAvatar: 'assets/images/avatar_boy.jpg', name: '账号已注销' }],
    ['a girl', { sex: 2, nick: '小鹿', avatar: 'a.png' }, { avatarUrl: 'a.png', fallbackAvatar: 'assets/images/avatar_girl.jpg', name: '小鹿' }],
    ['no nick nor avatar', { sex: 1 }, { avatarUrl: '', fallbackAvatar: 'assets/images/avatar_boy.jpg', name: '用户昵称' }],
  ])('%s', (_name, fields, view) => {
    expect(commentCellView(comment(fields))).toMatchObject(view);
  });

  // A full time keeps its day and the space after it, eleven characters; a shorter one stays
  // whole.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01 '],
    ['2024-05', '2024-05'],
    [null, ''],
  ])('time %j shows as %j', (time, shown) => {
    expect(commentCellView(comment({ time })).time).toBe(shown);
  });
});

describe('commentApp', () => {
  function harness(token: string | null, answer: () => Promise<ApiData>) {
    const post = vi.fn((_path: string, _body: Record<string, unknown>) => answer());
    const ui = {
      askSignIn: vi.fn<ReportUi['askSignIn']>(),
      pickReason: vi.fn<ReportUi['pickReason']>((onPicked) => onPicked('垃圾广告')),
      showToast: vi.fn<ReportUi['showToast']>(),
    };
    commentApp(7, { post, getItem: (key) => (key === 'kToken' ? token : null) }, ui);
    return { post, ui };
  }

  it('signed out asks to sign in and sends nothing', () => {
    // The server would accept here, so the missing request can only come from the missing token.
    const { post, ui } = harness(null, () => Promise.resolve({ errCode: 0 }));
    expect(ui.askSignIn).toHaveBeenCalled();
    expect(ui.pickReason).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    [0, '感谢您的支持，\n我们会尽快处理您的举报！'],
    [11001, '举报失败！'],
  ])('signed in sends the comment id once a reason is picked; code %s toasts %j', async (code, toast) => {
    const { post, ui } = harness('t', () => Promise.resolve({ errCode: code }));
    // The harness does not wait for the report to finish, so the toast is polled for.
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith(toast));
    // Comparing the whole call list also proves that just one request went out.
    expect(post.mock.calls).toEqual([['vrmcsys/appstore/accuseComment', { cmtId: 7 }]]);
  });

  it('a lost report shows nothing', async () => {
    const { post, ui } = harness('t', () => Promise.reject(new Error('offline')));
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // A zero timeout lets the pending promise callbacks run first; checked earlier, the missing
    // toast would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
