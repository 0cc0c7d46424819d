/*
 * Draws the Wi-Fi password dialog and ties the dialog logic to the running app. The exported
 * functions build a host from a navigator, the network information, toasts and the pairing result,
 * then hand it to the logic module, which decides what opens and when. The logic calls back into
 * the host to mount the dialog, and the buttons go through DialogActions, which gets a way to
 * close the route, the callbacks and the typed text. Hosts are built per call and hold no state;
 * the gate and the timers live in the logic module and are shared by all of them.
 */
import { useRef, useState, type ClipboardEvent } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { rootNavigator, useRouteEntry, useWillPop, type Navigator } from '../../../manager/navigator';
import { networkInfo } from '../../../platform/network';
import { closeRoute, showCustomDialog } from '../../../public_ui/custom_dialog';
import { DialogActions, kDialogWidthInset } from '../../../public_ui/custom_dialog_logic';
import { useFormattedInput } from '../../../public_ui/formatted_input';
import { Glyph } from '../../../public_ui/glyph';
import { QevToast } from '../../../public_ui/qev_toast';
import type { TextInputFormatter } from '../../../utils/textInput_formatter';
import { AddVRResult, fireAddVRResult } from '../detail/add_vr_result';
import {
  NetworkNote,
  kNetworkNoteText,
  showDialogWithErrorNote as showWithHost,
  syncNetwork,
  type NetworkConfirm,
  type NetworkDialogHost,
  type NetworkDialogProps,
  type SyncNetworkOptions,
} from './network_dialog_logic';
import '../../../public_ui/custom_dialog.css';
import './network_dialog.css';

export { isCanopenNetworkDialog, NetworkNote, type NetworkConfirm } from './network_dialog_logic';

const kEyeHidden = 0xe6da;
const kEyeShown = 0xe6d9;
export const kNetworkDialogHeight = 300;
const kPromptHeight = 180;
const kPromptTextColor = '#9a9ca3';
// Wi-Fi passwords may hold blanks, so the field takes any text.
const kNoFormatters: readonly TextInputFormatter[] = [];

/** The password dialog for the phone's Wi-Fi; only its two buttons close it. */
export function NetworkDialog({ ssid, note, onCancel, onConfirm }: NetworkDialogProps) {
  const entry = useRouteEntry();
  const [obscure, setObscure] = useState(true);
  // The prop gives only the starting note. Typing clears it from here on, and a later change of
  // the prop has no effect.
  const [shownNote, setShownNote] = useState(note);
  // A ref is enough, since the text is needed only when a button is pressed and nothing drawn here
  // depends on it.
  const text = useRef('');
  // Refreshed on each render, so the DialogActions kept from the first render still reaches the
  // newest callbacks.
  const latest = useRef({ onCancel, onConfirm });
  latest.current = { onCancel, onConfirm };
  const actionsRef = useRef<DialogActions | null>(null);
  // Created on the first render and kept. It gets functions rather than values, so the callbacks
  // and the text are looked up when it asks for them, not frozen as they were at creation.
  actionsRef.current ??= new DialogActions(
    () => closeRoute(entry),
    () => ({ onCancel: () => latest.current.onCancel(), onInputConfirm: (typed) => latest.current.onConfirm(typed) }),
    () => text.current,
  );
  const actions = actionsRef.current;
  useWillPop(() => actions.onWillPop());
  const { props } = useFormattedInput({
    formatters: kNoFormatters,
    caretToEnd: true,
    onValue: (value) => {
      text.current = value.text;
    },
    // Emptying the field leaves the note as it is: after a too-short password the line stays until
    // a character is typed, and deleting that character does not bring it back.
    onChange: (typed) => {
      if (typed !== '') setShownNote(NetworkNote.none);
    },
  });
  // A hidden password is never copied out of the field.
  const guard = (event: ClipboardEvent<HTMLInputElement>) => {
    // Cancelling the event stops the browser's own copy, and for a cut it also leaves the text in
    // the field. Once the eye button shows the password, both work as usual.
    if (obscure) event.preventDefault();
  };

  return (
    <div className="qev-dialog-layer">
      <div
        className="qev-dialog network-dialog"
        role="dialog"
        aria-modal="true"
        data-testid="network-dialog"
        style={{ width: `calc(100% - ${kDialogWidthInset}px)`, height: kNetworkDialogHeight }}
      >
        <div className="qev-dialog__title">连接相同WiFi</div>
        <div className="network-dialog__text">正在尝试为VR眼镜连接与手机相同的WiFi，请输入当前WiFi密码。</div>
        <div className="network-dialog__ssid" data-testid="network-ssid">
          {ssid}
        </div>
        <div className="network-dialog__field">
          <input
            {...props}
            className="network-dialog__input"
            data-testid="network-password"
            type={obscure ? 'password' : 'text'}
            inputMode="text"
            placeholder="请输入WiFi密码"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onCopy={guard}
            onCut={guard}
          />
          <button
            type="button"
            className="network-dialog__eye"
            data-testid="network-eye"
            aria-label={obscure ? '显示密码' : '隐藏密码'}
            onClick={() => setObscure((o) => !o)}
          >
            <Glyph code={obscure ? kEyeHidden : kEyeShown} size={18} />
          </button>
        </div>
        <div className="qev-dialog__note network-dialog__note" data-testid="network-note" data-note={shownNote}>
          {kNetworkNoteText[shownNote]}
        </div>
        <div className="qev-dialog__buttons network-dialog__buttons">
          <button type="button" className="qev-dialog__button qev-dialog__button--cancel" data-testid="network-cancel" onClick={() => actions.cancelDialog()}>
            {QevLocal.current.cancel}
          </button>
          <button
            type="button"
            className="qev-dialog__button qev-dialog__button--confirm network-dialog__confirm"
            data-testid="network-confirm"
            onClick={() => actions.inputConfirmDialog()}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** The dialogs on a navigator, the app's network information, toasts and bus. */
export function appNetworkDialogHost(navigator: Navigator = rootNavigator): NetworkDialogHost {
  return {
    // A getter, so the network source is looked up at each read and not fixed when the host is
    // built.
    get network() {
      return networkInfo();
    },
    // The returned promise has to settle when the route goes, whatever removed it: the logic
    // reopens its gate on it. Were it to stay pending after a removal without a button, no further
    // password dialog could open.
    openDialog: (props) => navigator.showPopup(() => <NetworkDialog {...props} />, { barrierDismissible: false }),
    openNoWifiPrompt: (content, onUnderstood) =>
      showCustomDialog(
        {
          title: '提示',
          content,
          contentColor: kPromptTextColor,
          height: kPromptHeight,
          confirmText: QevLocal.current.understood,
          onConfirm: onUnderstood,
        },
        navigator,
      ),
    showLoading: (message) => QevToast.showLoading(message),
    dismissLoading: () => QevToast.dismiss(),
    // Both the password dialog's cancel and the prompt's single button end here.
    giveUp: () => fireAddVRResult(AddVRResult.failed),
  };
}

/** Offers to put a headset on the phone's Wi-Fi; `onConfirm` gets the network's name and password. */
export function showSyncNetworkDialog(
  onConfirm: NetworkConfirm,
  options: SyncNetworkOptions & { navigator?: Navigator } = {},
): Promise<void> {
  // The promise settles once the network has been read and a dialog or prompt requested, not when
  // the user has answered. The answer comes only through onConfirm.
  return syncNetwork(appNetworkDialogHost(options.navigator), onConfirm, options);
}

/** Opens the password dialog for `ssid`, unless one is open already. */
export function showDialogWithErrorNote(
  onConfirm: NetworkConfirm,
  options: { isError: boolean; ssid: string | null; navigator?: Navigator },
): void {
  // Skips the network reading and takes the name from the caller; null is shown as an empty name.
  // An isError of true becomes the join-failed line, false no line.
  showWithHost(appNetworkDialogHost(options.navigator), onConfirm, options.isError, options.ssid);
}
