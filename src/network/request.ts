import type { AxiosResponse } from 'axios';
import { Global } from '../manager/global';
import { AppTypeModel } from '../model/app_type_model';
import { ClockInModel } from '../model/clock_model';
import { ConsumeModel } from '../model/consume_model';
import { DevInfoModel } from '../model/dev_info_model';
import { HomeModel } from '../model/home_model';
import { ModelFormatError } from '../model/json_check';
import { NotiModel } from '../model/noti_model';
import { PayHistoryModel } from '../model/pay_history_model';
import { ProdModel } from '../model/prod_model';
import { QaModel } from '../model/qa_model';
import { RechargeModel } from '../model/recharge';
import { SubjectModel } from '../model/subject_model';
import { ThemeDataModel } from '../model/theme_data_model';
import { UserAssetsModel } from '../model/user_assets';
import { UserModel } from '../model/user_model';
import { isIOS } from '../platform/device';
import { AccountApi, NotSuccessException, type ApiData } from './api';
import { envelopeOf, http } from './http';

/** "3" on iOS, "2" elsewhere: sent as "source" and "media". */
function platformValue(): string {
  return isIOS() ? '3' : '2';
}

async function post(path: string, body: Record<string, unknown>): Promise<AxiosResponse<ApiData>> {
  return http.post<ApiData>(path, body);
}

async function get(path: string): Promise<AxiosResponse<ApiData>> {
  return http.get<ApiData>(path);
}

/**
 * The data of an answer that is to become a model. A refusal the client passed on (after its toast)
 * carries no record: building one would hand the caller an empty model as if it were real.
 */
function accepted(response: AxiosResponse<ApiData>): ApiData {
  const data = response.data;
  if (data.errCode !== 0) {
    const message = envelopeOf(response)?.message;
    throw new NotSuccessException(message !== null && message !== undefined && message !== '' ? message : `errCode ${String(data.errCode)}`);
  }
  return data;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function listValue(fn: string, data: ApiData, key: string): unknown[] {
  const value = data[key];
  if (!Array.isArray(value)) throw new ModelFormatError(fn, key, 'expected a list');
  return value;
}

/** A list of models from one key; absent or null gives an empty list. */
function modelsOrEmpty<T>(fn: string, data: ApiData, key: string, parse: (json: unknown) => T): T[] {
  return present(data[key]) ? listValue(fn, data, key).map((e) => parse(e)) : [];
}

/** A list of models from one key that must be there. */
function modelsRequired<T>(fn: string, data: ApiData, key: string, parse: (json: unknown) => T): T[] {
  if (!present(data[key])) throw new ModelFormatError(fn, key, 'a list is required, the key is absent or null');
  return listValue(fn, data, key).map((e) => parse(e));
}

/** Models read per task: a list of thousands is read in slices, so that no task holds the page for long. */
const MODELS_PER_TASK = 250;

/** Resolves in a later task, after what the page has waiting (input, a frame). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** As `modelsRequired`, for lists that may be long. */
async function modelsRequiredInSlices<T>(fn: string, data: ApiData, key: string, parse: (json: unknown) => T): Promise<T[]> {
  if (!present(data[key])) throw new ModelFormatError(fn, key, 'a list is required, the key is absent or null');
  const list = listValue(fn, data, key);
  const models: T[] = [];
  for (let start = 0; start < list.length; start += MODELS_PER_TASK) {
    if (start > 0) await nextTask();
    for (const json of list.slice(start, start + MODELS_PER_TASK)) models.push(parse(json));
  }
  return models;
}

/** The list of one key as the server sent it; absent or null gives an empty list. */
function rawListOrEmpty(fn: string, data: ApiData, key: string): unknown[] {
  return present(data[key]) ? [...listValue(fn, data, key)] : [];
}

function intOrNull(fn: string, data: ApiData, key: string): number | null {
  const value = data[key];
  if (!present(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ModelFormatError(fn, key, 'expected an integer');
  return value;
}

export type SignInBody = { mobile: string; code: string } | { mobile: string; pwd: string };

/** The user-record fields one "setUserInfo" changes; the sex goes as the text "1", "2" or "3". */
export interface UserInfoFields {
  nick?: string;
  birth?: string;
  sex?: string;
}

/** One function per shared endpoint; no state, no caching, no error handling of their own. */
export class QevRequests {
  static async getAppsRecmd(): Promise<HomeModel> {
    return HomeModel.fromJson(accepted(await post('vrmcsys/appstore/getAppsRecmd', { source: platformValue() })));
  }

  static async getAppsOnStore(cgy: number, page: number, prg: number, sort: number, tag: number): Promise<SubjectModel> {
    const body = { cgy, tag, prg, sort, page, psize: '10', source: platformValue() };
    return SubjectModel.fromJson(accepted(await post('vrmcsys/appstore/getAppsOnStore', body)));
  }

  static async getThemeInfo(themeId: number): Promise<ThemeDataModel> {
    return ThemeDataModel.fromJson(accepted(await post('vrmcsys/appstore/getThemeInfo', { themeId })));
  }

  static async getAppsOnSubject(subjectId: number): Promise<SubjectModel> {
    return SubjectModel.fromJson(accepted(await post('vrmcsys/appstore/getAppsOnSubject', { subjectId })));
  }

  static async getAppDetail(appId: number): Promise<ProdModel> {
    return ProdModel.fromJson(accepted(await post('vrmcsys/appstore/getAppDetail', { appId })));
  }

  static async getAppCfgInfo(): Promise<AppTypeModel[]> {
    const data = accepted(await post('vrmcsys/appstore/getAppCfgInfo', {}));
    return modelsOrEmpty('getAppCfgInfo', data, 'cgys', AppTypeModel.fromJson);
  }

  static async getAppTagInfo(): Promise<AppTypeModel[]> {
    const data = accepted(await post('vrmcsys/appstore/getAppTagInfo', {}));
    return modelsOrEmpty('getAppTagInfo', data, 'tags', AppTypeModel.fromJson);
  }

  /** 1 marks a test user; absent counts as 0. A refusal fails rather than reading as 0. */
  static async quireAppPrePublishAuth(): Promise<number> {
    const data = accepted(await post('vrmcsys/appstore/quireAppPrePublishAuth', {}));
    return intOrNull('quireAppPrePublishAuth', data, 'auth') ?? 0;
  }

  static async getPurchasedAppId(): Promise<unknown[]> {
    const data = (await post('vrmcsys/appstore/getPurchasedAppId', { appId: 0 })).data;
    return rawListOrEmpty('getPurchasedAppId', data, 'appIds');
  }

  static async purchaseAppList(): Promise<PayHistoryModel[]> {
    const data = accepted(await get('vrmcsys/appstore/purchase_app_list'));
    return modelsRequired('purchaseAppList', data, 'content', PayHistoryModel.fromJson);
  }

  static async queryQevconsumeList(): Promise<ConsumeModel[]> {
    const data = accepted(await get('vrmcsys/appstore/queryQevconsumeList'));
    return modelsRequired('queryQevconsumeList', data, 'content', ConsumeModel.fromJson);
  }

  static async queryRechargeList(): Promise<RechargeModel[]> {
    const data = accepted(await get('vrmcsys/appstore/queryRechargeList'));
    return modelsRequired('queryRechargeList', data, 'content', RechargeModel.fromJson);
  }

  static async getAllFeedbackDesc(): Promise<QaModel[]> {
    const data = accepted(await post('vrmcsys/appstore/getAllFeedbackDesc', {}));
    return modelsRequired('getAllFeedbackDesc', data, 'fdDesc', QaModel.fromJson);
  }

  static async getUserInfo(): Promise<UserModel> {
    return UserModel.fromJson(accepted(await post('vrmcsys/account/getUserInfo', {})));
  }

  static async getUserAssets(): Promise<UserAssetsModel> {
    // The server's route has an empty segment; it answers only at this exact path.
    return UserAssetsModel.fromJson(accepted(await post('vrmcsys/account//getUserAssets', {})));
  }

  /** The ids of the account's headsets, each as text. A refusal fails: it does not mean "no headsets". */
  static async getLoginDevIds(): Promise<string[]> {
    const data = accepted(await post('vrmcsys/account/getLoginDevIds', {}));
    return rawListOrEmpty('getLoginDevIds', data, 'devIds').map((id) => String(id));
  }

  static async getLoginDevInfos(): Promise<DevInfoModel[]> {
    const data = accepted(await post('vrmcsys/account/getLoginDevInfos', {}));
    return modelsOrEmpty('getLoginDevInfos', data, 'devs', DevInfoModel.fromJson);
  }

  static async getDeviceDetail(devId: string, date: string): Promise<ClockInModel> {
    const body = { devId, fromDate: date, toDate: date };
    return ClockInModel.fromJson(accepted(await post('vrmcsys/account/punch/getDeviceDetail', body)));
  }

  /** The headset's check-in days. A refusal fails: it does not mean "no check-ins". */
  static async getDeviceRecords(devId: string): Promise<unknown[]> {
    const data = accepted(await post('vrmcsys/account/punch/getDeviceRecords', { devId }));
    return rawListOrEmpty('getDeviceRecords', data, 'records');
  }

  // Account requests: each hands back the reply as it came, and the caller reads its "errCode".

  static async reqSmscode(mobile: string): Promise<ApiData> {
    return (await post(AccountApi.reqSmscode, { mobile })).data;
  }

  /** Sign-in by SMS code ({mobile, code}) or by password digest ({mobile, pwd}). */
  static async loginSd(body: SignInBody): Promise<ApiData> {
    return (await post(AccountApi.loginSd, { ...body })).data;
  }

  /** The same sign-in, which also gives up a pending account close. */
  static async loginSdEnhance(body: SignInBody): Promise<ApiData> {
    return (await post(AccountApi.loginSdEnhance, { ...body })).data;
  }

  /** `pwd` is the password digest. */
  static async registerSd(mobile: string, code: string, pwd: string): Promise<ApiData> {
    return (await post(AccountApi.registerSd, { mobile, code, pwd })).data;
  }

  /** `pwd` is the digest of the new password. */
  static async modifyPwd(mobile: string, code: string, pwd: string): Promise<ApiData> {
    return (await post(AccountApi.modifyPwd, { mobile, code, pwd })).data;
  }

  /** Sends the given fields in the order given; 10540 means the nickname was refused. */
  static async setUserInfo(fields: UserInfoFields): Promise<ApiData> {
    return (await post(AccountApi.setUserInfo, { ...fields })).data;
  }

  /** A multipart form with the one field "avatarFile"; the file goes by the last part of its path. */
  static async uploadAvatar(file: Blob, filePath: string): Promise<ApiData> {
    const form = new FormData();
    form.append('avatarFile', file, filePath.slice(filePath.lastIndexOf('/') + 1));
    // Without this the client's JSON default would send the form as a JSON text.
    const response = await http.post<ApiData>(AccountApi.uploadAvatar, form, { headers: { 'Content-Type': 'multipart/form-data' } });
    return response.data;
  }

  static async modifyMobile(oMobile: string, oCode: string, nMobile: string, nCode: string): Promise<ApiData> {
    return (await post(AccountApi.modifyMobile, { oMobile, oCode, nMobile, nCode })).data;
  }

  /** "errCode" 0 with "status" 1 means the code is right. */
  static async validateSmscode(mobile: string, code: string): Promise<ApiData> {
    return (await post(AccountApi.validateSmscode, { mobile, code })).data;
  }

  static async reqCloseAccount(code: string): Promise<ApiData> {
    return (await post(AccountApi.reqCloseAccount, { code })).data;
  }

  /**
   * Ends the session at the server. The token is the caller's: sign-out has removed the stored
   * one by the time the request leaves.
   */
  static async logoutSd(token: string): Promise<ApiData> {
    return (await http.post<ApiData>(AccountApi.logoutSd, {}, { headers: { token } })).data;
  }

  /** The unread count as sent; null when the answer has none. */
  static async getUnreadNtyNum(): Promise<number | null> {
    const body = { fromTime: Global.kPreMonthDate, media: platformValue() };
    const data = (await post('vrmcsys/ntyserver/getUnreadNtyNum', body)).data;
    return intOrNull('getUnreadNtyNum', data, 'num');
  }

  static async getAllNtyList(fromTime: string | null): Promise<NotiModel[]> {
    const body = { fromTime: fromTime ?? Global.kPreMonthDate, media: platformValue() };
    const data = accepted(await post('vrmcsys/ntyserver/getAllNtyList', body));
    return modelsRequiredInSlices('getAllNtyList', data, 'ntys', NotiModel.fromJson);
  }

  /** The result code; 0 means the notice was marked. */
  static async disposeNotify(mark: number, ntyId: number, tag: string): Promise<number | null> {
    const data = (await post('vrmcsys/ntyserver/disposeNotify', { ntyId, tag, mark })).data;
    return data.errCode;
  }
}
