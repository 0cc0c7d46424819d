// English catalogue: built for completeness, never loaded (Chinese is the only supported locale).
// "Translate" and "Translate: " are deliberate placeholders for texts not yet translated; the
// accessor's English defaults equal these texts. Entries marked "unread: own text" belong to keys
// that no page reads; their texts are ours.
import { MessageLookup } from './message_lookup';

// Ascending by character code, the order in which the keys are kept everywhere.
const notInlinedMessages = {
  account_yet: 'Already have an account? ',
  birthday: 'Birthday',
  cancel: 'Cancel',
  confirm: 'Confirm',
  confirm_leave: 'Are you sure you want to quit?',
  dev_add_dev: 'Add Device',
  dev_bind_login: 'Translate', // unread: own text
  dev_bind_success: 'Bound successfully', // unread: own text
  dev_ble_lead: 'Translate',
  dev_ble_remind: 'Translate',
  dev_blue_close: 'Bluetooth off', // unread: own text
  dev_blue_open: 'Bluetooth on', // unread: own text
  dev_can_connect: 'Translate', // unread: own text
  dev_connected: 'Connected', // unread: own text
  dev_connecting: 'Connecting', // unread: own text
  dev_looking_for: 'Translate', // unread: own text
  dev_mobile_client: 'Translate', // unread: own text
  dev_modify: 'Modify device name',
  dev_my_vr: 'My VR headset', // unread: own text
  dev_nearby: 'Translate', // unread: own text
  dev_need_vr: 'Translate', // unread: own text
  dev_not_connected: 'Not connected', // unread: own text
  dev_open_bluetooth: 'Translate', // unread: own text
  dev_proj: 'Projection', // unread: own text
  dev_proj_desc: 'Translate',
  dev_proj_from: 'Translate',
  dev_proj_to: 'Translate',
  dev_research: 'Translate',
  dev_search_ble: 'Translate',
  dev_searching: 'Translate', // unread: own text
  dev_sel_dev: 'Translate', // unread: own text
  dev_set_remind: 'Translate',
  dev_setting: 'Translate', // unread: own text
  dev_unavailable_func: 'Translate', // unread: own text
  direct_login: 'Direct Login',
  do_it_later: 'Do it later',
  female: 'Translate', // unread: own text
  forget_pwd: 'Forget password? ',
  gender: 'Gender',
  get_verify_code: 'Get verification code',
  get_vfcode_failed: 'Failed to obtain the verification code!',
  home_action_adventure: 'Action Adventure', // unread: own text
  home_all_app: 'All Applications',
  home_all_categories: 'All categories', // unread: own text
  home_all_prices: 'All price',
  home_all_types: 'All Applications', // unread: own text
  home_app: 'Application', // unread: own text
  home_app_info: 'Translate',
  home_below_100: 'Translate',
  home_below_50: 'Translate',
  home_cartoon_animation: 'Translate', // unread: own text
  home_casual_creativity: 'Translate', // unread: own text
  home_comment: 'Translate',
  home_cosplay: 'Translate', // unread: own text
  home_earliest_released: 'Translate',
  home_free: 'Translate',
  home_game: 'Game', // unread: own text
  home_go_appcenter: 'Did not find a suitable application, go to the application center to have a look',
  home_go_now: 'Go now',
  home_highest_price: 'Translate',
  home_hot_download: 'Popular downloads',
  home_lowest_price: 'Translate',
  home_mark: 'Translate', // unread: own text
  home_media_entertainment: 'Translate', // unread: own text
  home_more_100: 'Translate',
  home_multiplayer_game: 'Translate', // unread: own text
  home_my_app: 'My Applications',
  home_no_app: 'No applications', // unread: own text
  home_noti_center: 'Notification Center',
  home_office_tools: 'Translate', // unread: own text
  home_person_com: 'Translate',
  home_recently_released: 'Translate',
  home_recently_update: 'Translate',
  home_search_history: 'Search records',
  home_search_plhd: 'Enter keyword search',
  home_social_network: 'Translate', // unread: own text
  home_star: 'Star',
  home_stim_shot: 'Translate', // unread: own text
  home_thrilling: 'Translate', // unread: own text
  home_view_all: 'View all',
  home_view_all_comments: 'View all comments',
  input_phone_num: 'Please enter phone number',
  input_pwd: 'Please enter the password',
  input_verify_code: 'Please enter verification code',
  keep_secret: 'Translate', // unread: own text
  leave: 'Leave',
  login_successful: 'Login successful',
  male: 'Translate', // unread: own text
  modify_nickname: 'Modify nickname',
  msg_accept_friend: 'Translate',
  msg_after_half_hour: 'Translate',
  msg_delete: 'Translate',
  msg_delete_confirm: 'Translate',
  msg_evet_cancel: 'Translate',
  msg_evet_start: 'Translate',
  msg_friend_pass: 'Translate',
  msg_invite_event: 'Translate',
  msg_invite_you: 'Translate',
  msg_req_friend: 'Translate',
  nickname: "User's Nickname",
  no_account: 'Not yet registered an account? ',
  plhd_no_comment: 'Translate', // unread: own text
  plhd_no_event: 'Translate',
  plhd_no_more_data: 'Translate',
  plhd_no_more_event: 'Translate',
  plhd_no_msg: 'Translate',
  plhd_not_buy_app: 'Translate', // unread: own text
  privacy_policy: 'Privacy Policy',
  prod_alipay: 'Alipay', // unread: own text
  prod_authority: 'Authority: ',
  prod_detail: 'Detail',
  prod_developer: 'Developer: ',
  prod_download_queue: 'Translate', // unread: own text
  prod_experience_vr: 'Translate', // unread: own text
  prod_fold: 'Fold', // unread: own text
  prod_input_comment: 'Translate',
  prod_install_alipay: 'Translate', // unread: own text
  prod_install_wechat: 'Translate', // unread: own text
  prod_language: 'Language: ',
  prod_my_comment: 'Translate',
  prod_need_login: 'Translate', // unread: own text
  prod_network: 'Translate: ',
  prod_pay_fail: 'Payment failed', // unread: own text
  prod_pay_result: 'Payment result', // unread: own text
  prod_pay_success: 'Payment successful', // unread: own text
  prod_pay_way: 'Payment method', // unread: own text
  prod_please_rate: 'Translate', // unread: own text
  prod_policy: 'Translate: ',
  prod_policy_title: 'Translate', // unread: own text
  prod_ram: 'Translate: ',
  prod_ratings_reviews: 'Translate',
  prod_release_date: 'Translate: ',
  prod_sofa: 'Translate',
  prod_unfold: 'Unfold', // unread: own text
  prod_version: 'Veison: ',
  prod_wechat: 'WeChat Pay', // unread: own text
  profile_buy_history: 'Purchase records',
  profile_cancel_feedback: 'Translate',
  profile_change_pwd: 'Change password',
  profile_check_version: 'Check the version',
  profile_confirm_password: 'Translate',
  profile_connect_way: 'Translate',
  profile_current_version: 'Current version',
  profile_desc_problem: 'Translate',
  profile_edit: 'Edit profile',
  profile_enter_sms: 'Translate', // unread: own text
  profile_exchange_code: 'Enter exchange code',
  profile_feedback: 'User feedback',
  profile_health: 'Translate', // unread: own text
  profile_homepage: 'Homepage',
  profile_input_nick: 'Translate',
  profile_is_feedback: 'Translate',
  profile_legal_info: 'Legal information',
  profile_new_password: 'Translate',
  profile_new_ver: 'New version found', // unread: own text
  profile_not_update: 'Not now', // unread: own text
  profile_phone_num: 'Phone number',
  profile_please_redemption: 'Translate',
  profile_question_type: 'Translate',
  profile_redemption_code: 'Redemption code', // unread: own text
  profile_refunded: 'Translate',
  profile_refunding: 'Translate',
  profile_request_refund: 'Translate',
  profile_sel_feedback: 'Translate', // unread: own text
  profile_set_password: 'Translate',
  profile_update_now: 'Update now', // unread: own text
  profile_ver_size: 'Translate', // unread: own text
  profile_ver_update: 'Version update', // unread: own text
  profile_verify_identidy: 'Translate',
  profile_verify_phone_num: 'Translate',
  pwd_input_again: 'Enter the password again',
  pwd_login: 'Account password login',
  pwd_rule: '6-12 uppercase and lowercase letters/numbers/symbols',
  qev_protocol: 'Translate', // unread: own text
  register_account: 'Register an account',
  resend: 'Resend',
  sel_photograph: 'Translate', // unread: own text
  service_agreement: 'Service Agreement',
  sign_in: 'Sign In',
  sign_out: 'Sign Out',
  sign_up: 'Sign Up',
  social_activity: 'Activity',
  social_add_friend: 'Add friend', // unread: own text
  social_add_req: 'Translate', // unread: own text
  social_allow_invite: 'Translate', // unread: own text
  social_block: 'Block',
  social_block_list: 'Blacklist', // unread: own text
  social_creat_event: 'Create event', // unread: own text
  social_date: 'Date', // unread: own text
  social_duration: 'Duration', // unread: own text
  social_event_desc: 'Event description', // unread: own text
  social_friend_req: 'Translate',
  social_friends: 'Friends',
  social_ignore: 'Ignore', // unread: own text
  social_input_name: 'Translate', // unread: own text
  social_join_in: 'Join in',
  social_join_in_vr: 'Join in VR',
  social_joined: 'Joined',
  social_know_more: 'Know more', // unread: own text
  social_leave_event: 'Translate',
  social_leave_event_desc: 'Translate',
  social_minute: 'minutes', // unread: own text
  social_my_activity: 'My activity',
  social_my_friends: 'My friends',
  social_no_block: 'Translate', // unread: own text
  social_organizers: 'Organizers',
  social_pass: 'Accept', // unread: own text
  social_people_attend: 'Translate',
  social_popular_activities: 'Popular activities',
  social_recent_activity: 'Recent activity',
  social_recommended: 'Recommended', // unread: own text
  social_sel_app: 'Translate', // unread: own text
  social_sendreq_yet: 'Translate', // unread: own text
  social_unfriend: 'Unfriend',
  state_empty: 'Nothing Found',
  state_error: 'Load Failed',
  state_load_fail: 'Translate',
  state_load_more: 'Translate',
  state_network: 'Load Failed, Check network ',
  state_refresh: 'Refresh',
  state_retry: 'Retry',
  state_unauth: 'Unauthorized', // unread: own text
  submit: 'Submit',
  tabbar_device: 'Device',
  tabbar_home: 'Store',
  tabbar_profile: 'Me',
  tabbar_social: 'Social',
  take_picture: 'Translate', // unread: own text
  tips: 'Tips',
  toast_already_commented: 'Translate',
  toast_app_purchased: 'Translate',
  toast_avatar_fail: 'Translate',
  toast_avatar_success: 'Translate',
  toast_birthday: 'Translate',
  toast_comment_success: 'Translate', // unread: own text
  toast_dev_limit: 'Translate',
  toast_dev_login_fail: 'Translate', // unread: own text
  toast_emoticon_icon: 'Translate',
  toast_event_delete: 'Translate',
  toast_feedback_desc: 'Translate',
  toast_feedback_fail: 'Translate',
  toast_gender: 'Translate',
  toast_giveup_comment: 'Translate', // unread: own text
  toast_inventory_shortage: 'Translate',
  toast_is_giveup: 'Translate', // unread: own text
  toast_login_fail: 'Translate',
  toast_msg_not_input: 'Translate',
  toast_msg_update_fail: 'Translate',
  toast_need_login: 'Translate',
  toast_no_regist: 'Translate',
  toast_not_exist: 'Translate',
  toast_order_fail: 'Translate',
  toast_pwd_error: 'Translate',
  toast_redemption_fail: 'Translate',
  toast_refund_desc: 'Translate',
  toast_refund_fail: 'Translate',
  toast_refund_success: 'Translate',
  toast_regist_yet: 'Translate',
  toast_unknown_error: 'Translate',
  toast_update_pwd: 'Translate',
  toast_userinfo: 'Translate',
  toast_username: 'Translate', // unread: own text
  toast_vfcodeJ_send_fail: 'Translate',
  toast_vfcode_day: 'Translate',
  toast_vfcode_error: 'Translate',
  toast_vfcode_frequently: 'Translate',
  understood: 'Understood',
  unknown: 'unknown',
  user_info: 'personal information',
  verify_code_login: 'Verification code login',
  vfcode_send: 'The verification code has been sent, please check it!',
  welcome: 'Welcome to Nuvanto',
} satisfies Record<string, string>;

export type MessageKey = keyof typeof notInlinedMessages;

let instance: MessageLookup | null = null;

/** The English catalogue, built the first time it is asked for. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup('en', notInlinedMessages);
  return instance;
}
