// The text accessor: one getter per message key, each answering from the registered catalogue
// (always the Chinese one in this app) or, failing that, with its own English default.
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocaleName,
} from './intl/messages_all';

/** A locale as the platform reports it; an absent code is undefined, which differs from "". */
export interface QevLocale {
  /**
   * Compared exactly and case-sensitively against the lower-case codes below, so "zh" matches and
   * "ZH" does not.
   */
  languageCode: string;
  /**
   * Only shapes the locale name. It plays no part in deciding whether a locale is supported, and
   * both undefined and "" leave it out of the name.
   */
  scriptCode?: string;
  /**
   * Here "" and undefined give different names when a script is present: with "Hans", an undefined
   * country gives "zh_Hans", while "" gives plain "zh".
   */
  countryCode?: string;
}

/** Chinese is the only locale the app declares, whatever the phone's languages. */
export const supportedLocales: readonly QevLocale[] = [{ languageCode: 'zh' }];

// Deprecated codes still reported by some platforms, compared in their current form.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
/**
 * Keys are upper case, unlike the language table. This table is applied only when a name is built,
 * because the support check ignores countries: "en" with "BU" is named "en_MM".
 */
const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Swaps a deprecated code for its current form and returns any other code unchanged. No
 * replacement in either table is itself a key there, so one pass is enough and applying it twice
 * changes nothing: "iw" becomes "he", and "he" stays "he".
 */
function currentCode(code: string, replaced: Readonly<Record<string, string>>): string {
  // The own-property check matters because a plain index would also find members inherited from
  // Object.prototype: a code such as "constructor" would then yield a function instead of a
  // string.
  return Object.hasOwn(replaced, code) ? replaced[code] : code;
}

/** "zh", "zh_CN", "zh_Hant_TW": the name under which a locale's texts are looked up. */
export function localeName(locale: QevLocale): string {
  // Replaced before the early return below, so that a name made of the language alone carries the
  // current code too.
  const language = currentCode(locale.languageCode, replacedLanguageCodes);
  // An empty country drops the script as well as the country: "zh", "Hans", "" gives "zh", not
  // "zh_Hans". Moving this test below the join would change that result, which the tests pin down.
  if (locale.countryCode === '') return language;
  // Undefined is passed on as it is, since the code lookup takes a string. An empty country has
  // already returned above, so what reaches this point is either undefined or a real code.
  const country =
    locale.countryCode === undefined ? undefined : currentCode(locale.countryCode, replacedCountryCodes);
  // Dropping missing parts before joining avoids stray underscores: "zh" with no script and "CN"
  // gives "zh_CN", not "zh__CN". With all three parts present, "zh", "Hant", "TW" gives
  // "zh_Hant_TW".
  return [language, locale.scriptCode, country].filter((part) => part !== undefined && part !== '').join('_');
}

/**
 * Null until a load has completed, and written only by QevLocal.load. It belongs to the module, so
 * tests that need the never-loaded state have to reset the modules and import this one again.
 */
let loaded: QevLocal | null = null;

/**
 * Holds no state of its own: every instance answers from the process-wide message lookup, so
 * instances are interchangeable.
 */
export class QevLocal {
  /** Makes the texts answer for the locale; start-up awaits this before it renders any page. */
  static async load(locale: QevLocale): Promise<QevLocal> {
    // One canonical name is used for both registering the catalogue and choosing the default
    // locale. If the two steps used different spellings, the lookup could miss the catalogue that
    // was just registered.
    const name = canonicalizedLocale(localeName(locale));
    // Must finish before the two assignments below. If it rejects, the default locale name and the
    // current instance stay as they were, and the error reaches whoever awaits the load.
    await initializeMessages(name);
    // Runs also for a locale without a catalogue: after "zh", loading "fr" switches the default
    // name, and tabbar_home goes from "商店" back to "Store". Loading an unmatched locale therefore
    // does not keep the previous language.
    setDefaultLocaleName(name);
    // Each load creates a new object although instances carry no data, so current is identical to
    // what the latest load returned. It is assigned last, which means current becomes readable
    // only once the texts are ready.
    loaded = new QevLocal();
    return loaded;
  }

  /** The instance of the latest load; reading it before the first load is a start-up ordering fault. */
  static get current(): QevLocal {
    // Failing loudly here exposes a page rendered too early. The getters themselves would not: on
    // an instance made with new before any load they quietly answer the English defaults.
    if (loaded === null) throw new Error('QevLocal.current read before QevLocal.load completed');
    return loaded;
  }

  // tabbar_
  get tabbar_device(): string { return lookupMessage('tabbar_device', 'Device'); }
  /**
   * Like every getter here, this looks the text up on each read and caches nothing, so one
   * instance can answer "Store" before Chinese is loaded and "商店" afterwards. A new key needs an
   * entry in both catalogues, a getter whose default equals the English text, and a place in the
   * list of read keys; the tests compare all of these.
   */
  get tabbar_home(): string { return lookupMessage('tabbar_home', 'Store'); }
  get tabbar_profile(): string { return lookupMessage('tabbar_profile', 'Me'); }
  get tabbar_social(): string { return lookupMessage('tabbar_social', 'Social'); }

  // home_
  get home_all_app(): string { return lookupMessage('home_all_app', 'All Applications'); }
  get home_all_prices(): string { return lookupMessage('home_all_prices', 'All price'); }
  /**
   * Where the default is "Translate", a user would see that very word if no catalogue matched, so
   * these texts depend on Chinese being loaded.
   */
  get home_app_info(): string { return lookupMessage('home_app_info', 'Translate'); }
  get home_below_100(): string { return lookupMessage('home_below_100', 'Translate'); }
  /**
   * The amounts are written into the Chinese texts (50元以下, 100元以下, 100元以上) rather than passed in.
   * Changing the bound of a price filter therefore means changing its text as well.
   */
  get home_below_50(): string { return lookupMessage('home_below_50', 'Translate'); }
  get home_comment(): string { return lookupMessage('home_comment', 'Translate'); }
  get home_earliest_released(): string { return lookupMessage('home_earliest_released', 'Translate'); }
  get home_free(): string { return lookupMessage('home_free', 'Translate'); }
  get home_go_appcenter(): string { return lookupMessage('home_go_appcenter', 'Did not find a suitable application, go to the application center to have a look'); }
  get home_go_now(): string { return lookupMessage('home_go_now', 'Go now'); }
  get home_highest_price(): string { return lookupMessage('home_highest_price', 'Translate'); }
  get home_hot_download(): string { return lookupMessage('home_hot_download', 'Popular downloads'); }
  get home_lowest_price(): string { return lookupMessage('home_lowest_price', 'Translate'); }
  get home_more_100(): string { return lookupMessage('home_more_100', 'Translate'); }
  get home_my_app(): string { return lookupMessage('home_my_app', 'My Applications'); }
  get home_noti_center(): string { return lookupMessage('home_noti_center', 'Notification Center'); }
  /**
   * The Chinese text, 人评论, is a fragment that reads on from a number of people, not a label that
   * stands alone.
   */
  get home_person_com(): string { return lookupMessage('home_person_com', 'Translate'); }
  get home_recently_released(): string { return lookupMessage('home_recently_released', 'Translate'); }
  get home_recently_update(): string { return lookupMessage('home_recently_update', 'Translate'); }
  get home_search_history(): string { return lookupMessage('home_search_history', 'Search records'); }
  get home_search_plhd(): string { return lookupMessage('home_search_plhd', 'Enter keyword search'); }
  get home_star(): string { return lookupMessage('home_star', 'Star'); }
  get home_view_all(): string { return lookupMessage('home_view_all', 'View all'); }
  get home_view_all_comments(): string { return lookupMessage('home_view_all_comments', 'View all comments'); }

  // prod_
  get prod_authority(): string { return lookupMessage('prod_authority', 'Authority: '); }
  get prod_detail(): string { return lookupMessage('prod_detail', 'Detail'); }
  /**
   * The separator is part of the text: a colon and a space in English, a full-width colon without
   * a space in Chinese. A caller that adds its own colon would show two.
   */
  get prod_developer(): string { return lookupMessage('prod_developer', 'Developer: '); }
  get prod_input_comment(): string { return lookupMessage('prod_input_comment', 'Translate'); }
  get prod_language(): string { return lookupMessage('prod_language', 'Language: '); }
  get prod_my_comment(): string { return lookupMessage('prod_my_comment', 'Translate'); }
  get prod_network(): string { return lookupMessage('prod_network', 'Translate: '); }
  get prod_policy(): string { return lookupMessage('prod_policy', 'Translate: '); }
  get prod_ram(): string { return lookupMessage('prod_ram', 'Translate: '); }
  get prod_ratings_reviews(): string { return lookupMessage('prod_ratings_reviews', 'Translate'); }
  get prod_release_date(): string { return lookupMessage('prod_release_date', 'Translate: '); }
  /**
   * The Chinese text is meant for an empty comment list: "sofa" is net slang for the first reply,
   * and the text invites the user to take it.
   */
  get prod_sofa(): string { return lookupMessage('prod_sofa', 'Translate'); }
  get prod_version(): string { return lookupMessage('prod_version', 'Veison: '); }

  // msg_
  get msg_accept_friend(): string { return lookupMessage('msg_accept_friend', 'Translate'); }
  /**
   * The half hour is fixed in the Chinese text, which says the activity starts in 30 minutes. It
   * takes no parameter, so it fits no other lead time.
   */
  get msg_after_half_hour(): string { return lookupMessage('msg_after_half_hour', 'Translate'); }
  get msg_delete(): string { return lookupMessage('msg_delete', 'Translate'); }
  get msg_delete_confirm(): string { return lookupMessage('msg_delete_confirm', 'Translate'); }
  /**
   * The key is spelled the same in the getter name, the lookup argument and both catalogues.
   * Changing the spelling in only one of these places would cut the getter off from its Chinese
   * text.
   */
  get msg_evet_cancel(): string { return lookupMessage('msg_evet_cancel', 'Translate'); }
  get msg_evet_start(): string { return lookupMessage('msg_evet_start', 'Translate'); }
  get msg_friend_pass(): string { return lookupMessage('msg_friend_pass', 'Translate'); }
  /**
   * In Chinese this is a sentence without a subject (邀请你参加活动。), to be read after a person's name,
   * as are msg_accept_friend and msg_req_friend. By contrast, msg_invite_you and msg_friend_pass
   * are complete without a name.
   */
  get msg_invite_event(): string { return lookupMessage('msg_invite_event', 'Translate'); }
  get msg_invite_you(): string { return lookupMessage('msg_invite_you', 'Translate'); }
  get msg_req_friend(): string { return lookupMessage('msg_req_friend', 'Translate'); }

  // social_
  get social_activity(): string { return lookupMessage('social_activity', 'Activity'); }
  get social_block(): string { return lookupMessage('social_block', 'Block'); }
  get social_friend_req(): string { return lookupMessage('social_friend_req', 'Translate'); }
  get social_friends(): string { return lookupMessage('social_friends', 'Friends'); }
  get social_join_in(): string { return lookupMessage('social_join_in', 'Join in'); }
  get social_join_in_vr(): string { return lookupMessage('social_join_in_vr', 'Join in VR'); }
  get social_joined(): string { return lookupMessage('social_joined', 'Joined'); }
  get social_leave_event(): string { return lookupMessage('social_leave_event', 'Translate'); }
  /**
   * The Chinese text promises that leaving stops notifications and updates but that the user may
   * join again, so it has to stay in step with what leaving an event really does.
   */
  get social_leave_event_desc(): string { return lookupMessage('social_leave_event_desc', 'Translate'); }
  get social_my_activity(): string { return lookupMessage('social_my_activity', 'My activity'); }
  get social_my_friends(): string { return lookupMessage('social_my_friends', 'My friends'); }
  get social_organizers(): string { return lookupMessage('social_organizers', 'Organizers'); }
  /**
   * Another Chinese fragment (人参加) that reads on from a number, like home_person_com.
   */
  get social_people_attend(): string { return lookupMessage('social_people_attend', 'Translate'); }
  get social_popular_activities(): string { return lookupMessage('social_popular_activities', 'Popular activities'); }
  get social_recent_activity(): string { return lookupMessage('social_recent_activity', 'Recent activity'); }
  /**
   * The Chinese text is just 删除, "delete", and does not mention friends. The surrounding page has
   * to make clear what is deleted.
   */
  get social_unfriend(): string { return lookupMessage('social_unfriend', 'Unfriend'); }

  // dev_
  get dev_add_dev(): string { return lookupMessage('dev_add_dev', 'Add Device'); }
  get dev_ble_lead(): string { return lookupMessage('dev_ble_lead', 'Translate'); }
  get dev_ble_remind(): string { return lookupMessage('dev_ble_remind', 'Translate'); }
  get dev_modify(): string { return lookupMessage('dev_modify', 'Modify device name'); }
  get dev_proj_desc(): string { return lookupMessage('dev_proj_desc', 'Translate'); }
  get dev_proj_from(): string { return lookupMessage('dev_proj_from', 'Translate'); }
  get dev_proj_to(): string { return lookupMessage('dev_proj_to', 'Translate'); }
  get dev_research(): string { return lookupMessage('dev_research', 'Translate'); }
  get dev_search_ble(): string { return lookupMessage('dev_search_ble', 'Translate'); }
  /**
   * Quotes the headset's own menu path, from its settings centre to the Bluetooth pairing switch,
   * so the text is only right while those menu names match the device.
   */
  get dev_set_remind(): string { return lookupMessage('dev_set_remind', 'Translate'); }

  // profile_
  get profile_buy_history(): string { return lookupMessage('profile_buy_history', 'Purchase records'); }
  get profile_cancel_feedback(): string { return lookupMessage('profile_cancel_feedback', 'Translate'); }
  get profile_change_pwd(): string { return lookupMessage('profile_change_pwd', 'Change password'); }
  get profile_check_version(): string { return lookupMessage('profile_check_version', 'Check the version'); }
  get profile_confirm_password(): string { return lookupMessage('profile_confirm_password', 'Translate'); }
  get profile_connect_way(): string { return lookupMessage('profile_connect_way', 'Translate'); }
  get profile_current_version(): string { return lookupMessage('profile_current_version', 'Current version'); }
  get profile_desc_problem(): string { return lookupMessage('profile_desc_problem', 'Translate'); }
  get profile_edit(): string { return lookupMessage('profile_edit', 'Edit profile'); }
  get profile_exchange_code(): string { return lookupMessage('profile_exchange_code', 'Enter exchange code'); }
  get profile_feedback(): string { return lookupMessage('profile_feedback', 'User feedback'); }
  get profile_homepage(): string { return lookupMessage('profile_homepage', 'Homepage'); }
  get profile_input_nick(): string { return lookupMessage('profile_input_nick', 'Translate'); }
  /**
   * The Chinese text is the question whether to give up the current feedback, while
   * profile_cancel_feedback is the same phrase as a statement.
   */
  get profile_is_feedback(): string { return lookupMessage('profile_is_feedback', 'Translate'); }
  /**
   * The two languages differ in meaning here: the Chinese text says "user agreement" (用户协议). It is
   * also distinct from service_agreement, which reads 服务协议.
   */
  get profile_legal_info(): string { return lookupMessage('profile_legal_info', 'Legal information'); }
  get profile_new_password(): string { return lookupMessage('profile_new_password', 'Translate'); }
  get profile_phone_num(): string { return lookupMessage('profile_phone_num', 'Phone number'); }
  get profile_please_redemption(): string { return lookupMessage('profile_please_redemption', 'Translate'); }
  get profile_question_type(): string { return lookupMessage('profile_question_type', 'Translate'); }
  get profile_refunded(): string { return lookupMessage('profile_refunded', 'Translate'); }
  get profile_refunding(): string { return lookupMessage('profile_refunding', 'Translate'); }
  get profile_request_refund(): string { return lookupMessage('profile_request_refund', 'Translate'); }
  get profile_set_password(): string { return lookupMessage('profile_set_password', 'Translate'); }
  get profile_verify_identidy(): string { return lookupMessage('profile_verify_identidy', 'Translate'); }
  get profile_verify_phone_num(): string { return lookupMessage('profile_verify_phone_num', 'Translate'); }

  // toast_
  get toast_already_commented(): string { return lookupMessage('toast_already_commented', 'Translate'); }
  get toast_app_purchased(): string { return lookupMessage('toast_app_purchased', 'Translate'); }
  get toast_avatar_fail(): string { return lookupMessage('toast_avatar_fail', 'Translate'); }
  get toast_avatar_success(): string { return lookupMessage('toast_avatar_success', 'Translate'); }
  get toast_birthday(): string { return lookupMessage('toast_birthday', 'Translate'); }
  get toast_dev_limit(): string { return lookupMessage('toast_dev_limit', 'Translate'); }
  get toast_emoticon_icon(): string { return lookupMessage('toast_emoticon_icon', 'Translate'); }
  get toast_event_delete(): string { return lookupMessage('toast_event_delete', 'Translate'); }
  /**
   * The Chinese text contains a line break and promises contact within 7 working days. Whatever
   * displays it has to honour the newline for the two-line layout to appear.
   */
  get toast_feedback_desc(): string { return lookupMessage('toast_feedback_desc', 'Translate'); }
  get toast_feedback_fail(): string { return lookupMessage('toast_feedback_fail', 'Translate'); }
  get toast_gender(): string { return lookupMessage('toast_gender', 'Translate'); }
  get toast_inventory_shortage(): string { return lookupMessage('toast_inventory_shortage', 'Translate'); }
  get toast_login_fail(): string { return lookupMessage('toast_login_fail', 'Translate'); }
  get toast_msg_not_input(): string { return lookupMessage('toast_msg_not_input', 'Translate'); }
  get toast_msg_update_fail(): string { return lookupMessage('toast_msg_update_fail', 'Translate'); }
  get toast_need_login(): string { return lookupMessage('toast_need_login', 'Translate'); }
  get toast_no_regist(): string { return lookupMessage('toast_no_regist', 'Translate'); }
  get toast_not_exist(): string { return lookupMessage('toast_not_exist', 'Translate'); }
  get toast_order_fail(): string { return lookupMessage('toast_order_fail', 'Translate'); }
  get toast_pwd_error(): string { return lookupMessage('toast_pwd_error', 'Translate'); }
  get toast_redemption_fail(): string { return lookupMessage('toast_redemption_fail', 'Translate'); }
  /**
   * States a period of 3 working days for the money to return. The number is plain text and is not
   * tied to any setting here.
   */
  get toast_refund_desc(): string { return lookupMessage('toast_refund_desc', 'Translate'); }
  get toast_refund_fail(): string { return lookupMessage('toast_refund_fail', 'Translate'); }
  get toast_refund_success(): string { return lookupMessage('toast_refund_success', 'Translate'); }
  get toast_regist_yet(): string { return lookupMessage('toast_regist_yet', 'Translate'); }
  get toast_unknown_error(): string { return lookupMessage('toast_unknown_error', 'Translate'); }
  get toast_update_pwd(): string { return lookupMessage('toast_update_pwd', 'Translate'); }
  get toast_userinfo(): string { return lookupMessage('toast_userinfo', 'Translate'); }
  /**
   * The capital J decides this key's place in the catalogues: they are sorted by character code,
   * and J (74) comes before the underscore (95), so it precedes toast_vfcode_day.
   */
  get toast_vfcodeJ_send_fail(): string { return lookupMessage('toast_vfcodeJ_send_fail', 'Translate'); }
  /**
   * Concerns the daily total of codes sent, whereas toast_vfcode_frequently is about requests
   * following each other too quickly. Swapping them would mislead the user about how long to wait.
   */
  get toast_vfcode_day(): string { return lookupMessage('toast_vfcode_day', 'Translate'); }
  get toast_vfcode_error(): string { return lookupMessage('toast_vfcode_error', 'Translate'); }
  get toast_vfcode_frequently(): string { return lookupMessage('toast_vfcode_frequently', 'Translate'); }

  // state_
  get state_empty(): string { return lookupMessage('state_empty', 'Nothing Found'); }
  get state_error(): string { return lookupMessage('state_error', 'Load Failed'); }
  /**
   * Unlike state_error, the Chinese text also tells the user to tap to retry, so it makes sense
   * only where a tap starts the load again.
   */
  get state_load_fail(): string { return lookupMessage('state_load_fail', 'Translate'); }
  /**
   * The Chinese text says "release to load more", which fits the moment of a pull gesture before
   * the finger is lifted, not a load already running.
   */
  get state_load_more(): string { return lookupMessage('state_load_more', 'Translate'); }
  /**
   * The trailing space of the default is also in the English catalogue. The tests compare the two
   * exactly, so trimming only one of them would fail.
   */
  get state_network(): string { return lookupMessage('state_network', 'Load Failed, Check network '); }
  get state_refresh(): string { return lookupMessage('state_refresh', 'Refresh'); }
  get state_retry(): string { return lookupMessage('state_retry', 'Retry'); }

  // plhd_
  get plhd_no_event(): string { return lookupMessage('plhd_no_event', 'Translate'); }
  get plhd_no_more_data(): string { return lookupMessage('plhd_no_more_data', 'Translate'); }
  get plhd_no_more_event(): string { return lookupMessage('plhd_no_more_event', 'Translate'); }
  get plhd_no_msg(): string { return lookupMessage('plhd_no_msg', 'Translate'); }

  // shared words, sign-in and registration
  get account_yet(): string { return lookupMessage('account_yet', 'Already have an account? '); }
  get birthday(): string { return lookupMessage('birthday', 'Birthday'); }
  get cancel(): string { return lookupMessage('cancel', 'Cancel'); }
  get confirm(): string { return lookupMessage('confirm', 'Confirm'); }
  get confirm_leave(): string { return lookupMessage('confirm_leave', 'Are you sure you want to quit?'); }
  get direct_login(): string { return lookupMessage('direct_login', 'Direct Login'); }
  get do_it_later(): string { return lookupMessage('do_it_later', 'Do it later'); }
  get forget_pwd(): string { return lookupMessage('forget_pwd', 'Forget password? '); }
  get gender(): string { return lookupMessage('gender', 'Gender'); }
  /**
   * The first "get" is the accessor keyword and the second belongs to the key, so callers read the
   * property get_verify_code without calling it.
   */
  get get_verify_code(): string { return lookupMessage('get_verify_code', 'Get verification code'); }
  get get_vfcode_failed(): string { return lookupMessage('get_vfcode_failed', 'Failed to obtain the verification code!'); }
  get input_phone_num(): string { return lookupMessage('input_phone_num', 'Please enter phone number'); }
  get input_pwd(): string { return lookupMessage('input_pwd', 'Please enter the password'); }
  get input_verify_code(): string { return lookupMessage('input_verify_code', 'Please enter verification code'); }
  get leave(): string { return lookupMessage('leave', 'Leave'); }
  get login_successful(): string { return lookupMessage('login_successful', 'Login successful'); }
  get modify_nickname(): string { return lookupMessage('modify_nickname', 'Modify nickname'); }
  get nickname(): string { return lookupMessage('nickname', "User's Nickname"); }
  /**
   * Ends in a space in English, leaving room for something placed right after the question. The
   * Chinese text has none, so layout should not count on it.
   */
  get no_account(): string { return lookupMessage('no_account', 'Not yet registered an account? '); }
  get privacy_policy(): string { return lookupMessage('privacy_policy', 'Privacy Policy'); }
  get pwd_input_again(): string { return lookupMessage('pwd_input_again', 'Enter the password again'); }
  get pwd_login(): string { return lookupMessage('pwd_login', 'Account password login'); }
  /**
   * Only describes the rule of 6 to 12 characters; nothing here enforces it. Code that checks
   * passwords has to be kept in agreement with this text by hand.
   */
  get pwd_rule(): string { return lookupMessage('pwd_rule', '6-12 uppercase and lowercase letters/numbers/symbols'); }
  get register_account(): string { return lookupMessage('register_account', 'Register an account'); }
  get resend(): string { return lookupMessage('resend', 'Resend'); }
  get service_agreement(): string { return lookupMessage('service_agreement', 'Service Agreement'); }
  get sign_in(): string { return lookupMessage('sign_in', 'Sign In'); }
  get sign_out(): string { return lookupMessage('sign_out', 'Sign Out'); }
  get sign_up(): string { return lookupMessage('sign_up', 'Sign Up'); }
  get submit(): string { return lookupMessage('submit', 'Submit'); }
  get tips(): string { return lookupMessage('tips', 'Tips'); }
  get understood(): string { return lookupMessage('understood', 'Understood'); }
  get unknown(): string { return lookupMessage('unknown', 'unknown'); }
  get user_info(): string { return lookupMessage('user_info', 'personal information'); }
  get verify_code_login(): string { return lookupMessage('verify_code_login', 'Verification code login'); }
  get vfcode_send(): string { return lookupMessage('vfcode_send', 'The verification code has been sent, please check it!'); }
  get welcome(): string { return lookupMessage('welcome', 'Welcome to Nuvanto'); }
}

/** The texts for a component. The locale never changes at run time, so nothing to subscribe to. */
export function useQevLocal(): QevLocal {
  // Throws, through current, when a component renders before the first load has completed. It
  // hands out the instance of that moment and triggers no new render if another load follows.
  return QevLocal.current;
}

/** What the app's root asks before it loads the texts for a locale. */
export class AppLocalizationDelegate {
  /**
   * Decides by language alone, so "zh" with "Hant" and "TW" is supported although only plain "zh"
   * is declared, while "en" is refused even though an English catalogue exists.
   */
  isSupported(locale: QevLocale | null | undefined): boolean {
    // The loose comparison covers both null and undefined, and must come before the language code
    // is read.
    if (locale == null) return false;
    const language = currentCode(locale.languageCode, replacedLanguageCodes);
    // Both sides go through the same replacement, so a declared "iw" would match a reported "he"
    // and the other way round. An empty list would support nothing.
    return supportedLocales.some((supported) => currentCode(supported.languageCode, replacedLanguageCodes) === language);
  }

  /**
   * Does not consult isSupported: an unsupported locale such as "fr" still loads and leaves the
   * English defaults showing. Callers that want only declared locales have to ask first. A failed
   * load rejects the returned promise.
   */
  load(locale: QevLocale): Promise<QevLocal> {
    return QevLocal.load(locale);
  }

  // Texts are fixed for the life of the process; a new delegate object must not reload them.
  shouldReload(_old: AppLocalizationDelegate): boolean {
    // The answer is the same whether the argument is this delegate or another one. Changing texts
    // at run time would take a direct call to load.
    return false;
  }
}

/**
 * Shared for convenience: the delegate has no fields, so a separately constructed one behaves the
 * same, and the loaded state lives in the module instead.
 */
export const appLocalizationDelegate = new AppLocalizationDelegate();
