package com.qev.kvo.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat starts this activity of the app's package with its answer; the plugin reads it from here. */
public class WXEntryActivity extends WechatResponseActivity {}
