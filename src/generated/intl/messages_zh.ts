// Chinese catalogue: the texts every user sees.
// Entries marked "unread: own text" belong to keys that no page reads; their texts are ours, kept
// so that both catalogues carry the same keys.
import { MessageLookup } from './message_lookup';

// Ascending by character code, the order in which the keys are kept everywhere.
const notInlinedMessages = {
  account_yet: '已有账号？',
  birthday: '生日',
  cancel: '取消',
  confirm: '确定',
  confirm_leave: '确认退出吗?',
  dev_add_dev: '添加设备',
  dev_bind_login: '请先登录后再绑定设备', // unread: own text
  dev_bind_success: '绑定成功', // unread: own text
  dev_ble_lead: '配对引导',
  dev_ble_remind: '请确认VR眼镜【蓝牙配对】开关已开启',
  dev_blue_close: '蓝牙已关闭', // unread: own text
  dev_blue_open: '蓝牙已开启', // unread: own text
  dev_can_connect: '可连接', // unread: own text
  dev_connected: '已连接', // unread: own text
  dev_connecting: '连接中', // unread: own text
  dev_looking_for: '正在查找VR眼镜', // unread: own text
  dev_mobile_client: '手机端', // unread: own text
  dev_modify: '修改设备名称',
  dev_my_vr: '我的VR眼镜', // unread: own text
  dev_nearby: '附近的设备', // unread: own text
  dev_need_vr: '该功能需要连接VR眼镜', // unread: own text
  dev_not_connected: '未连接', // unread: own text
  dev_open_bluetooth: '请打开手机蓝牙', // unread: own text
  dev_proj: '投屏', // unread: own text
  dev_proj_desc: '如若长时间未投屏成功，请检查VR眼镜是否连接了Wi-Fi并重试。',
  dev_proj_from: '投屏来源',
  dev_proj_to: '投屏到',
  dev_research: '重新搜索',
  dev_search_ble: '搜索附近设备',
  dev_searching: '搜索附近设备', // unread: own text
  dev_sel_dev: '选择设备', // unread: own text
  dev_set_remind: '在VR眼镜中打开【设置中心】→【设备】→【蓝牙设置】；打开【蓝牙配对】开关',
  dev_setting: '设备设置', // unread: own text
  dev_unavailable_func: 'VR眼镜未连接，该功能暂不可用', // unread: own text
  direct_login: '直接登录',
  do_it_later: '以后再说',
  female: '女', // unread: own text
  forget_pwd: '忘记密码？',
  gender: '性别',
  get_verify_code: '获取验证码',
  get_vfcode_failed: '验证码获取失败！',
  home_action_adventure: '动作冒险', // unread: own text
  home_all_app: '全部应用',
  home_all_categories: '全部分类', // unread: own text
  home_all_prices: '全部价格',
  home_all_types: '全部类型', // unread: own text
  home_app: '应用', // unread: own text
  home_app_info: '应用信息',
  home_below_100: '100元以下',
  home_below_50: '50元以下',
  home_cartoon_animation: '卡通动漫', // unread: own text
  home_casual_creativity: '休闲创意', // unread: own text
  home_comment: '评论',
  home_cosplay: '角色扮演', // unread: own text
  home_earliest_released: '最早发布',
  home_free: '免费',
  home_game: '游戏', // unread: own text
  home_go_appcenter: '没有找到合适的内容？去应用库看看吧',
  home_go_now: '立即前往',
  home_highest_price: '价格最高',
  home_hot_download: '热门下载',
  home_lowest_price: '价格最低',
  home_mark: '评分', // unread: own text
  home_media_entertainment: '影音娱乐', // unread: own text
  home_more_100: '100元以上',
  home_multiplayer_game: '多人游戏', // unread: own text
  home_my_app: '我的应用',
  home_no_app: '暂无应用', // unread: own text
  home_noti_center: '通知中心',
  home_office_tools: '办公工具', // unread: own text
  home_person_com: '人评论',
  home_recently_released: '最近发布',
  home_recently_update: '最近更新',
  home_search_history: '搜索记录',
  home_search_plhd: '输入关键词搜索',
  home_social_network: '社交网络', // unread: own text
  home_star: '星',
  home_stim_shot: '刺激射击', // unread: own text
  home_thrilling: '惊悚恐怖', // unread: own text
  home_view_all: '查看全部',
  home_view_all_comments: '查看全部评论',
  input_phone_num: '请输入手机号',
  input_pwd: '请输入密码',
  input_verify_code: '请输入验证码',
  keep_secret: '保密', // unread: own text
  leave: '退出',
  login_successful: '登录成功',
  male: '男', // unread: own text
  modify_nickname: '修改用户昵称',
  msg_accept_friend: '接受了你的好友请求。',
  msg_after_half_hour: '活动30分钟后开始',
  msg_delete: '删除消息',
  msg_delete_confirm: '删除消息后消息将永远消失，确定删除吗？',
  msg_evet_cancel: '活动已取消',
  msg_evet_start: '活动即将开始',
  msg_friend_pass: '好友申请通过',
  msg_invite_event: '邀请你参加活动。',
  msg_invite_you: '好友邀请参加活动',
  msg_req_friend: '请求加你为好友。',
  nickname: '用户昵称',
  no_account: '还没有注册账号？',
  plhd_no_comment: '暂无评论', // unread: own text
  plhd_no_event: '暂无活动',
  plhd_no_more_data: '已无更多数据！',
  plhd_no_more_event: '已无更多活动数据！',
  plhd_no_msg: '您还没有收到通知',
  plhd_not_buy_app: '您还没有购买过应用', // unread: own text
  privacy_policy: '隐私政策',
  prod_alipay: '支付宝', // unread: own text
  prod_authority: '权限要求：',
  prod_detail: '详情',
  prod_developer: '开发者：',
  prod_download_queue: '已加入下载队列', // unread: own text
  prod_experience_vr: '戴上VR眼镜\n体验更精彩的内容', // unread: own text
  prod_fold: '收起', // unread: own text
  prod_input_comment: '请输入你的点评',
  prod_install_alipay: '请先安装支付宝应用', // unread: own text
  prod_install_wechat: '请先安装微信应用', // unread: own text
  prod_language: '语言：',
  prod_my_comment: '我的评论',
  prod_need_login: '请先登录后再购买', // unread: own text
  prod_network: '网络模式：',
  prod_pay_fail: '支付失败', // unread: own text
  prod_pay_result: '支付结果', // unread: own text
  prod_pay_success: '支付成功', // unread: own text
  prod_pay_way: '支付方式', // unread: own text
  prod_please_rate: '请为该应用评分', // unread: own text
  prod_policy: '平台政策：',
  prod_policy_title: '平台政策说明', // unread: own text
  prod_ram: '所需空间：',
  prod_ratings_reviews: '评分与点评',
  prod_release_date: '发布时间：',
  prod_sofa: '还没有评论，快去抢占沙发吧！',
  prod_unfold: '展开', // unread: own text
  prod_version: '版本：',
  prod_wechat: '微信支付', // unread: own text
  profile_buy_history: '购买记录',
  profile_cancel_feedback: '放弃当前反馈',
  profile_change_pwd: '修改登录密码',
  profile_check_version: '检查更新',
  profile_confirm_password: '确认密码',
  profile_connect_way: '留下QQ或手机号以方便我们联系您',
  profile_current_version: '当前版本',
  profile_desc_problem: '描述您遇到的问题，我们一定会及时处理',
  profile_edit: '编辑个人资料',
  profile_enter_sms: '请输入短信验证码', // unread: own text
  profile_exchange_code: '输入兑换码',
  profile_feedback: '用户反馈',
  profile_health: '健康使用提醒', // unread: own text
  profile_homepage: '个人主页',
  profile_input_nick: '请输入您的昵称',
  profile_is_feedback: '是否放弃当前反馈?',
  profile_legal_info: '用户协议',
  profile_new_password: '新密码',
  profile_new_ver: '发现新版本', // unread: own text
  profile_not_update: '暂不更新', // unread: own text
  profile_phone_num: '手机号',
  profile_please_redemption: '请输入您的兑换码',
  profile_question_type: '问题类型',
  profile_redemption_code: '兑换码', // unread: own text
  profile_refunded: '已退款',
  profile_refunding: '退款中',
  profile_request_refund: '申请退款',
  profile_sel_feedback: '请选择反馈类型', // unread: own text
  profile_set_password: '设置新密码',
  profile_update_now: '立即更新', // unread: own text
  profile_ver_size: '安装包大小', // unread: own text
  profile_ver_update: '版本更新', // unread: own text
  profile_verify_identidy: '验证身份',
  profile_verify_phone_num: '验证手机号',
  pwd_input_again: '再次输入密码',
  pwd_login: '账号密码登录',
  pwd_rule: '6-12位大小写字母/数字/符号',
  qev_protocol: '我已阅读并同意《服务协议》和《隐私政策》', // unread: own text
  register_account: '注册账号',
  resend: '重新发送',
  sel_photograph: '从相册选择', // unread: own text
  service_agreement: '服务协议',
  sign_in: '登录',
  sign_out: '退出登录',
  sign_up: '注册',
  social_activity: '活动',
  social_add_friend: '添加好友', // unread: own text
  social_add_req: '申请添加好友', // unread: own text
  social_allow_invite: '允许好友邀请', // unread: own text
  social_block: '拉黑',
  social_block_list: '黑名单', // unread: own text
  social_creat_event: '创建活动', // unread: own text
  social_date: '日期', // unread: own text
  social_duration: '时长', // unread: own text
  social_event_desc: '活动描述', // unread: own text
  social_friend_req: '好友申请',
  social_friends: '好友',
  social_ignore: '忽略', // unread: own text
  social_input_name: '请输入活动名称', // unread: own text
  social_join_in: '想参加',
  social_join_in_vr: '在VR中加入',
  social_joined: '已参加',
  social_know_more: '了解更多', // unread: own text
  social_leave_event: '退出活动',
  social_leave_event_desc: '退出活动后，你将不会收到活动通知和动态更新，你仍可以再次参与活动。',
  social_minute: '分钟', // unread: own text
  social_my_activity: '我的活动',
  social_my_friends: '我的好友',
  social_no_block: '黑名单里还没有人', // unread: own text
  social_organizers: '举办者',
  social_pass: '通过', // unread: own text
  social_people_attend: '人参加',
  social_popular_activities: '热门活动',
  social_recent_activity: '最近活动',
  social_recommended: '推荐', // unread: own text
  social_sel_app: '选择应用', // unread: own text
  social_sendreq_yet: '已发送好友申请', // unread: own text
  social_unfriend: '删除',
  state_empty: '空空如也',
  state_error: '加载失败',
  state_load_fail: '加载失败！点击重试！',
  state_load_more: '松手,加载更多',
  state_network: '网络不可用,请检查网络设置',
  state_refresh: '刷新一下',
  state_retry: '刷新页面',
  state_unauth: '未授权', // unread: own text
  submit: '提交',
  tabbar_device: '设备',
  tabbar_home: '商店',
  tabbar_profile: '我的',
  tabbar_social: '社交',
  take_picture: '拍照', // unread: own text
  tips: '温馨提示',
  toast_already_commented: '您已经评论过该应用',
  toast_app_purchased: '应用已购买，请勿重复支付！',
  toast_avatar_fail: '头像上传失败',
  toast_avatar_success: '头像上传成功',
  toast_birthday: '请先选择生日！',
  toast_comment_success: '评论成功！', // unread: own text
  toast_dev_limit: '登录的设备超过限制',
  toast_dev_login_fail: '设备登录失败', // unread: own text
  toast_emoticon_icon: '评论不支持表情输入哦！',
  toast_event_delete: '活动已被创建者删除',
  toast_feedback_desc: '感谢您的反馈，我们将在\n7个工作日内联系到您',
  toast_feedback_fail: '问题反馈失败！',
  toast_gender: '请先选择性别！',
  toast_giveup_comment: '放弃评论', // unread: own text
  toast_inventory_shortage: '应用库存不足！',
  toast_is_giveup: '是否放弃当前评论？', // unread: own text
  toast_login_fail: '登录账号异常',
  toast_msg_not_input: '您有信息未填写！',
  toast_msg_update_fail: '信息修改失败！',
  toast_need_login: '请先登录!',
  toast_no_regist: '输入的手机号未注册过！',
  toast_not_exist: '手机号不存在',
  toast_order_fail: '支付下单失败！',
  toast_pwd_error: '密码不正确',
  toast_redemption_fail: '兑换失败',
  toast_refund_desc: '退款请求已被受理，退款金额将在3个工作日后返还至您的购买账号里',
  toast_refund_fail: '退款失败！',
  toast_refund_success: '退款成功！',
  toast_regist_yet: '手机号已经注册过账号',
  toast_unknown_error: '未知错误！',
  toast_update_pwd: '修改密码不能与原密码相同',
  toast_userinfo: '个人信息设置成功',
  toast_username: '请先填写用户昵称！', // unread: own text
  toast_vfcodeJ_send_fail: '验证码发送失败',
  toast_vfcode_day: '发送验证码超过一天允许的总量',
  toast_vfcode_error: '验证码不正确',
  toast_vfcode_frequently: '发送验证码过于频繁',
  understood: '知道了',
  unknown: '未知',
  user_info: '个人信息',
  verify_code_login: '验证码登录',
  vfcode_send: '验证码已发送，注意查收！',
  welcome: '欢迎来到Nuvanto',
} satisfies Record<string, string>;

export type MessageKey = keyof typeof notInlinedMessages;

let instance: MessageLookup | null = null;

/** The Chinese catalogue, built the first time it is asked for. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup('zh', notInlinedMessages);
  return instance;
}
