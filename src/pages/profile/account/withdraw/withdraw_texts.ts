// Fixed texts of the account-close pages.

/** What a closed account loses, as the agreement and the last notice list it. */
export const RIGHTS_GIVEN_UP = [
  '1.您将放弃账号内的虚拟货币、虚拟物品及各类身份权益，包括但不限于Qev币、游戏券及已购买的在线服务与资产；',
  '2.该账号与其他产品之间的绑定关系及授权登录关系将被解除；',
  '3.该账号的个人资料与历史信息（包括头像、用户名、发布内容、浏览记录、关注与收藏等）将被永久删除且无法找回；',
  '4.您的好友将无法再通过该账号找到您；',
  '5.该账号的等级、积分及各项权益将被清空。',
];

/** What the user vouches for, as the agreement states it. */
export const ASSURANCES = [
  '1.该账号系通过QEV官方渠道注册，且为您本人的用户账号；',
  '2.该账号内不存在无法处理完毕的交易；',
  '3.该账号处于正常使用状态，经QEV平台安全检查无被盗风险，且不存在违法违规的情况。',
];
