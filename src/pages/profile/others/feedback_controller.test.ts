/*
 * Checks the feedback controller without a page or a network. The harness passes in services that
 * record what is sent, shown and closed, and the tests script the replies. Texts are loaded
 * beforehand because submit reads them from QevLocal.current.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import type { ApiData } from '../../../network/api';
import { FeedbackController, questionOf, type FeedbackBody } from './feedback_controller';

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * Answers are taken in order, one for each commit; once the list is empty, a commit succeeds with
 * errCode 0.
 */
function harness(answers: (() => Promise<ApiData>)[]) {
  const log = { bodies: [] as FeedbackBody[], toasts: [] as string[], successes: [] as string[], closed: 0 };
  const c = new FeedbackController({
    commit: (body) => {
      log.bodies.push(body);
      return (answers.shift() ?? (() => Promise.resolve({ errCode: 0 })))();
    },
    showSuccess: (t) => log.successes.push(t),
    showToast: (t) => log.toasts.push(t),
    close: () => void (log.closed += 1),
  });
  return { c, log };
}

/**
 * The spaces around the default content make trimming visible: the body carries "卡顿" while the
 * controller keeps the text as typed.
 */
function filled(c: FeedbackController, content = '  卡顿  ') {
  c.typeChosen({ kQuestion: '支付与退款问题', kDescId: '3' });
  c.contentChanged(content);
  c.contactChanged('13800138000');
}

describe('FeedbackController', () => {
  it('takes a chosen type, ignores a back without one, and enables submit only with all three', () => {
    const { c } = harness([]);
    c.typeChosen(undefined);
    expect([c.question, c.descId, c.typeNotifier.value]).toEqual(['', '', false]);
    c.typeChosen({ kQuestion: '支付与退款问题', kDescId: '3' });
    expect([c.question, c.descId, c.typeNotifier.value]).toEqual(['支付与退款问题', '3', true]);
    c.contentChanged('   ');
    expect(c.canSubmit).toBe(false);
    c.contactChanged('qq 1');
    expect(c.canSubmit).toBe(true);
    // Both values must be strings, so a numeric kDescId makes the whole result invalid.
    expect(questionOf({ kQuestion: 'x', kDescId: 3 })).toBeNull();
  });

  it('sends the trimmed text once while the request runs, then thanks and closes', async () => {
    let resolve!: (d: ApiData) => void;
    // Holds the reply back so the form can be checked in mid-request; the second submit then finds
    // submitting set and sends nothing.
    const { c, log } = harness([() => new Promise((r) => (resolve = r))]);
    filled(c);
    c.submit();
    c.submit();
    expect(log.bodies).toEqual([{ descId: '3', content: '卡顿', contact: '13800138000' }]);
    expect(c.canSubmit).toBe(false);
    resolve({ errCode: 0 });
    // submit returns nothing to await, so the outcome has to be polled for.
    await vi.waitFor(() => expect(log.closed).toBe(1));
    expect(log.successes).toEqual(['感谢您的反馈，我们将在\n7个工作日内联系到您']);
  });

  it.each<[string, () => Promise<ApiData>]>([
    ['a refusal', () => Promise.resolve({ errCode: 11001 })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s toasts, keeps the input, and leaving then asks nothing', async (_label, answer) => {
    const { c, log } = harness([answer]);
    filled(c);
    expect(c.asksBeforeLeaving).toBe(true);
    c.submit();
    await vi.waitFor(() => expect(log.toasts).toEqual(['问题反馈失败！']));
    // A failed reply also sets isSubmitted, which switches the leave question off although the
    // input is still there.
    expect([log.closed, c.content, c.asksBeforeLeaving, c.canSubmit]).toEqual([0, '  卡顿  ', false, true]);
  });

  it('asks before leaving once anything is typed', () => {
    const { c } = harness([]);
    expect(c.asksBeforeLeaving).toBe(false);
    c.contactChanged('q');
    expect(c.asksBeforeLeaving).toBe(true);
  });

  it('keeps at most 400 characters of a pasted description', () => {
    const { c } = harness([]);
    // One character over the limit: the last is cut and 400 remain.
    c.contentChanged('字'.repeat(401));
    expect(c.content).toHaveLength(400);
  });
});
