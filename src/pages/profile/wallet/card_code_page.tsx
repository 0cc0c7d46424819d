import { IonPage } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { useQevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { QevToast } from '../../../public_ui/qev_toast';
import { TopNavbar } from '../../tabbar/top_navbar';
import './card_code_page.css';

/** Redemption code ("/card_code"): no screen opens it, and the code is neither read nor sent; no arguments. */
export function CardCodePage() {
  const texts = useQevLocal();
  const field = useRef<HTMLInputElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => field.current?.focus(), []);
  const submit = () => {
    QevToast.showToast(texts.toast_redemption_fail);
    redraw();
  };
  return (
    <IonPage className="card-code-page" data-testid="card-code-page" style={{ background: Global.kBgColor }}>
      <TopNavbar title={texts.profile_exchange_code} />
      {/* A plain body: Ionic's content stays hidden until set up, which would take the focus away again. */}
      <div className="card-code-page__content">
        <div className="card-code">
          <label className="card-code__label" htmlFor="card-code-field">
            {texts.profile_please_redemption}
          </label>
          <input id="card-code-field" ref={field} className="card-code__field" type="text" placeholder={texts.profile_please_redemption} data-testid="card-code-field" />
          <button type="button" className="card-code__submit" data-testid="card-code-submit" onClick={submit}>
            {texts.submit}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
