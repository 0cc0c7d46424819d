/*
 * Builds headset cards by passing a parsed DevInfoModel to `devModelOf`, then checks the starting
 * values and the JSON a card writes.
 */
import { describe, expect, it } from 'vitest';
import { DevInfoModel } from './dev_info_model';
import { DevLinkState, devModelOf } from './dev_model';

describe('a headset card', () => {
  it('starts not found, on the same Wi-Fi, without address or battery, and writes its seven keys in order', () => {
    const card = devModelOf(DevInfoModel.fromJson({ devId: 'QV2A00010001', auth: 1 }));
    expect(card.linkState).toBe(DevLinkState.notFound);
    // The 2 is DevLinkState.notFound; comparing the exact text also fixes the key order.
    expect(JSON.stringify(card.toJson())).toBe(
      '{"btName":"","devId":"QV2A00010001","linkState":2,"battery":null,"sameWiFi":true,"getWifiIp":false,"auth":1}',
    );
  });

  it('of a record without "auth" has no check-in flag', () => {
    expect(devModelOf(DevInfoModel.fromJson({ devId: 'QV2A00010002' })).auth).toBeNull();
  });
});
