/*
 * Tests the dialogs' button handlers, their rendered markup and the text controller separately.
 * The handler tests record closing and callbacks in one list, so they check the sequence as well
 * as the calls. The layout tests render to a static string, in which effects do not run, so they
 * cover only what a first render gives. The controller tests swap the frame scheduler for an array
 * and run the queued task by hand.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../generated/l10n';
import { Navigator, RouteEntryContext } from '../manager/navigator';
import { ChinaTextEditController } from './china_text_edit_controller';
import { CustomDialog, DialogType } from './custom_dialog';
import { DialogActions, InputDialogActions } from './custom_dialog_logic';
import { InputDialog } from './input_dialog';

beforeAll(async () => {
  // CustomDialog reads the default cancel label from QevLocal.current while it renders, so the
  // catalogue has to be loaded before the first render. The expected 取消 comes from it, whereas the
  // 确定 of CustomDialog is a literal default.
  await QevLocal.load({ languageCode: 'zh' });
});

describe('DialogActions', () => {
  // The close function and the callbacks append to the same array, which lets a test see that
  // closing came before the callback. `text` is what the handlers read as the field's content.
  function setup(text = '') {
    const order: string[] = [];
    const callbacks = {
      onConfirm: vi.fn(() => order.push('confirm')),
      onCancel: vi.fn(() => order.push('cancel')),
      onInputConfirm: vi.fn((t: string) => order.push(`input:${t}`)),
    };
    const actions = new DialogActions(() => order.push('closed'), () => callbacks, () => text);
    return { order, callbacks, actions };
  }

  it.each([
    { button: 'cancel', press: (a: DialogActions) => a.cancelDialog(), order: ['closed', 'cancel'] },
    { button: 'confirm', press: (a: DialogActions) => a.confirmDialog(), order: ['closed', 'confirm'] },
    { button: 'input confirm', press: (a: DialogActions) => a.inputConfirmDialog(), order: ['closed', 'input:'] },
  ])('$button closes the dialog first, then runs the callback once, even when tapped twice', ({ press, order: expected }) => {
    const { order, actions } = setup();
    press(actions);
    // The second press finds the closed flag set and returns before the callback, so the list
    // stays at two entries. Without the flag it would read closed, confirm, closed, confirm.
    press(actions);
    expect(order).toEqual(expected);
  });

  // The empty case is the input confirm row above, whose expected entry is `input:` with nothing
  // after the colon.
  it('hands the typed text over after closing; an empty text is passed as it is', () => {
    const typed = setup('小明');
    typed.actions.inputConfirmDialog();
    expect(typed.callbacks.onInputConfirm).toHaveBeenCalledWith('小明');
  });

  it('the confirm button of a caller-built body leaves the dialog open', () => {
    const { order, actions } = setup();
    actions.diyConfirmDialog();
    // Two presses give two confirms because diyConfirmDialog checks the closed flag but does not
    // set it.
    actions.diyConfirmDialog();
    expect(order).toEqual(['confirm', 'confirm']);
    expect(actions.closed).toBe(false);
  });

  it('refuses every other request to close', () => {
    expect(setup().actions.onWillPop()).toBe(false);
  });
});

describe('InputDialogActions', () => {
  it('confirm hands the text over and stays open; cancel only closes', () => {
    const close = vi.fn();
    const onConfirm = vi.fn();
    const actions = new InputDialogActions(close, () => onConfirm, () => '');
    actions.inputConfirmDialog();
    // An empty string still reaches the callback: the handler checks whether there is a callback,
    // not what the text holds.
    expect(onConfirm).toHaveBeenCalledWith('');
    expect(close).not.toHaveBeenCalled();
    actions.cancelDialog();
    // The second cancel stops at the closed flag. The single onConfirm call counted below is the
    // one made before, so cancelling adds none.
    actions.cancelDialog();
    expect(close).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(actions.onWillPop()).toBe(false);
  });
});

describe('a dialog refused a back press', () => {
  it('stays on the stack', async () => {
    const navigator = new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
    void navigator.showPopup(() => null, { barrierDismissible: false });
    const popup = navigator.top!;
    const actions = new DialogActions(() => navigator.pop(), () => ({}));
    navigator.addWillPopCallback(popup, () => actions.onWillPop());
    await expect(navigator.maybePop()).resolves.toBe('blocked');
    // With barrierDismissible false this call has to leave the popup on top, just as the refused
    // back press did.
    navigator.dismissPopup(popup);
    expect(navigator.top).toBe(popup);
    // The button's close function calls pop() directly, and the will-pop callback that still
    // answers false must not stop it. Only the initial route is then left.
    actions.confirmDialog();
    expect(navigator.routes).toHaveLength(1);
  });
});

/**
 * CustomDialog needs a route entry while it renders, so an empty popup is opened just to have one
 * to provide as navigator.top. The node under test is not that popup's own content.
 */
function render(node: ReactNode): string {
  const navigator = new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
  void navigator.showPopup(() => null);
  return renderToStaticMarkup(<RouteEntryContext.Provider value={navigator.top}>{node}</RouteEntryContext.Provider>);
}

/**
 * Splitting gives one piece more than there are matches: two pieces for one button, one piece for
 * none.
 */
const count = (html: string, needle: string) => html.split(needle).length - 1;

describe('CustomDialog layout', () => {
  it('defaults: text body, 210 high, one confirm button "确定" across the row', () => {
    const html = render(<CustomDialog title="提示" content="确定删除吗？" />);
    expect(html).toContain('data-dialog-type="DialogText"');
    expect(html).toContain('height:210px');
    expect(html).toContain('width:calc(100% - 68px)');
    expect(count(html, 'data-testid="dialog-confirm"')).toBe(1);
    expect(count(html, 'data-testid="dialog-cancel"')).toBe(0);
    // The pattern skips the attributes after the test id and requires the label to follow the
    // opening tag directly.
    expect(html).toMatch(/data-testid="dialog-confirm"[^>]*>确定</);
  });

  it('the cancel button reads the catalogue text when no text is given', () => {
    const html = render(<CustomDialog isShowCancel height={180} />);
    expect(html).toMatch(/data-testid="dialog-cancel"[^>]*>取消</);
    expect(html).toContain('height:180px');
  });

  it('an input dialog has its field, hint and a note in the fixed colour', () => {
    const html = render(<CustomDialog dialogType={DialogType.DialogInput} content="备注" contentColor="#ff0000" />);
    expect(html).toContain('placeholder="请输入手机号"');
    // The numeric mode follows from the default keyboardType, 'number', mapped by inputModeOf.
    expect(html).toContain('inputMode="numeric"');
    expect(html).toContain('color:#e8e8e8');
    // contentColor is used only by the default branch of the body switch, so the red passed here
    // must not show up in an input dialog.
    expect(html).not.toContain('#ff0000');
  });

  it('a caller-built body uses the fixed confirm colour; an image dialog is narrower and has no buttons', () => {
    const diy = render(<CustomDialog dialogType={DialogType.DialogDIY} confirmColor="#123456" diyWidget={<b>自定义</b>} />);
    expect(diy).toContain('<b>自定义</b>');
    // The caller-built branch passes kDialogColors.primaryButton to the button row, so the
    // confirmColor given above has no effect.
    expect(diy).toContain('background:#4f7ffe');
    const image = render(<CustomDialog dialogType={DialogType.DialogImage} />);
    expect(image).toContain('width:calc(100% - 100px)');
    expect(image).not.toContain('dialog-confirm');
  });

  it('InputDialog: 218 high, cancel and 确定, the note from its caller', () => {
    const html = render(<InputDialog title="修改昵称" hintText="小明" content="昵称不可为空或包含空格！" />);
    expect(html).toContain('height:218px');
    expect(html).toMatch(/data-testid="dialog-cancel"[^>]*>取消</);
    expect(html).toMatch(/data-testid="dialog-confirm"[^>]*>确定</);
    expect(html).toMatch(/data-testid="dialog-note"[^>]*>昵称不可为空或包含空格！</);
    expect(html).toContain('placeholder="小明"');
  });
});

describe('ChinaTextEditController', () => {
  // Tasks meant for after the frame are queued instead of run, so the test decides when the frame
  // has passed.
  function controllerWithQueue() {
    const frames: (() => void)[] = [];
    const controller = new ChinaTextEditController('', (task) => void frames.push(task));
    const listener = vi.fn();
    controller.addListener(listener);
    return { controller, frames, listener };
  }

  it('underlines the composing part and tells nobody while composing', () => {
    const { controller, frames } = controllerWithQueue();
    // The composing range 1 to 6 covers the five letters after the first character, so the text
    // splits into 你, nihao and an empty tail.
    controller.value = { text: '你nihao', selection: { baseOffset: 6, extentOffset: 6 }, composing: { start: 1, end: 6 } };
    const span = controller.buildTextSpan({ fontSize: 16 }, true);
    expect(span.children?.map((c) => [c.text, c.style?.textDecoration])).toEqual([
      ['你', undefined],
      ['nihao', 'underline'],
      ['', undefined],
    ]);
    // The queue is checked rather than the listener, because assigning `value` notifies at once.
    // What must not happen while composing is the extra notification after the frame.
    expect(frames).toHaveLength(0);
  });

  it('after a commit, tells its listeners once more after the frame, once per new text', () => {
    const { controller, frames, listener } = controllerWithQueue();
    controller.text = '你好';
    // Assigning the text has already notified once; clearing that call leaves only the one from
    // the frame to be counted.
    listener.mockClear();
    expect(controller.buildTextSpan({}, true)).toEqual({ text: '你好', style: {} });
    // This build finds the text equal to the last committed one and schedules nothing, so one
    // frame is queued, not two.
    controller.buildTextSpan({}, true);
    expect(listener).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.lastCommittedText).toBe('你好');
  });
});
