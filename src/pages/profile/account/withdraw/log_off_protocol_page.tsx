/*
 * Renders the account close agreement as one static page: an introduction kept here, two lists
 * shared through withdraw_texts, and a closing paragraph written inline. It takes no props and
 * holds no state, so opening or reading it records no consent; the tick that lets the user go on
 * belongs to the flow's controllers.
 */
import { IonContent, IonPage } from '@ionic/react';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { ASSURANCES, RIGHTS_GIVEN_UP } from './withdraw_texts';
import './withdraw.css';

/**
 * Each paragraph is also its own React key below, so the entries must differ from one another; two
 * equal texts would give duplicate keys.
 */
const INTRO = [
  '在您申请注销QEV账号之前，请您务必认真阅读、充分理解并同意本协议的全部内容。您提交注销申请，即表示您已阅读并接受本协议。',
  '注销账号是不可恢复的操作。账号注销后，您将无法再使用该账号登录QEV平台的任何产品与服务，您在该账号下购买、浏览和收藏的全部内容将被永久删除且无法找回，即使您之后使用相同的手机号再次注册，也不会恢复。',
  '请您在注销前自行备份账号内的相关信息，并确认与该账号相关的所有服务均已妥善处理。注销完成后，我们将按照《用户隐私政策》处理您的个人信息，或对其进行匿名化处理。',
];

/** The account close agreement ("/log_off_protocol"): one fixed text. */
export function LogOffProtocolPage() {
  return (
    <IonPage className="qev-withdraw" data-testid="log-off-protocol-page">
      <TopNavbar title="注销协议" />
      <IonContent className="qev-withdraw__content">
        <div className="qev-withdraw-protocol">
          <h1 className="qev-withdraw-protocol__heading">账号注销协议</h1>
          {INTRO.map((text) => (
            <p key={text}>{text}</p>
          ))}
          <div className="qev-withdraw-protocol__section">一、您将放弃的权益</div>
          {RIGHTS_GIVEN_UP.map((text) => (
            <p key={text}>{text}</p>
          ))}
          <div className="qev-withdraw-protocol__section">二、您需要保证</div>
          {ASSURANCES.map((text) => (
            <p key={text}>{text}</p>
          ))}
          <div className="qev-withdraw-protocol__section">三、其他</div>
          <p>账号注销并不代表该账号在注销前的行为和相关责任得到豁免或减轻，您仍需对注销前使用该账号的行为承担相应责任。</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
