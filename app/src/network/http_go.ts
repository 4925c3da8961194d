import { BusinessResultModel } from '../model/business_result_model';
import { isJsonObject, type JsonObject } from '../model/model_helper';
import { AuthManager } from '../mvp/account/auth_manager';
import { servicePlatform } from '../platform/identity';
import { debugLog } from '../platform/log';
import { runtimeVersionText } from '../platform/runtime_version';
import { config } from './config';
import { describeFailure, HttpClient } from './http_client';

/** Receives the reply's "data" object, or nothing when the reply had no object there. */
export type SuccessCallback = (data: JsonObject | undefined) => void;
/**
 * Why a request failed: the service could not be reached (network error or time-out), answered with an
 * HTTP status other than 200, sent a reply that is not the envelope, or answered the envelope with an
 * error code (with the envelope's `message`, the service's own text meant for the user, maybe empty).
 */
export type GatewayFailure =
  | { kind: 'unreachable' }
  | { kind: 'status'; status: number }
  | { kind: 'reply' }
  | { kind: 'service'; code: string; message: string };

/** Receives one message text, and what kind of failure it was. */
export type ErrorCallback = (message: string, failure: GatewayFailure) => void;

/** The text in the place of a request signature; the same on every request. */
export const REQUEST_SIGN = 'quenmora';
export const TIMEOUT_MS = 20000;

/**
 * The app's only road to the service. Every outcome becomes exactly one callback, except a reply with
 * code 401, which clears the cached account records and calls neither. Nothing is thrown to callers.
 */
export class HttpGo {
  private static singleInstance: HttpGo | undefined;
  private readonly client: HttpClient;

  static get instance(): HttpGo {
    HttpGo.singleInstance ??= new HttpGo(config.apiBase);
    return HttpGo.singleInstance;
  }

  /** Tests only: the next `instance` is made afresh from the current settings. */
  static resetForTests(): void {
    HttpGo.singleInstance = undefined;
  }

  constructor(baseAddress: string) {
    this.client = new HttpClient({
      baseAddress,
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      defaultHeaders: { 'Content-Type': 'application/json' },
      beforeSend: async (headers) => {
        headers.set('Content-Type', 'application/json');
        headers.set('Authorization', await this.authorization());
      },
    });
  }

  /** "Bearer " and the held token, looked up anew for every request ("Bearer " alone without a record). */
  async authorization(): Promise<string> {
    return 'Bearer ' + (await AuthManager.instance.currentToken());
  }

  /** Sends a POST; the promise settles (never rejects) once a callback has run. */
  post(path: string, params: JsonObject | undefined, onSuccess: SuccessCallback, onError: ErrorCallback) {
    return this.requestHttp(path, onSuccess, onError, 'post', params);
  }

  /** Sends a GET; the path carries its own query string. */
  get(path: string, onSuccess: SuccessCallback, onError: ErrorCallback) {
    return this.requestHttp(path, onSuccess, onError, 'get');
  }

  callError(onError: ErrorCallback, message: string, failure: GatewayFailure): void {
    try {
      onError(message, failure);
    } catch (error) {
      debugLog(`error callback failed: ${describeFailure(error)}`);
    }
  }

  /** The request envelope around the caller's map, built afresh for every request. */
  paramsDataMap(params: JsonObject): JsonObject {
    return { clientData: this.clientDataMap(), sign: REQUEST_SIGN, data: params };
  }

  /** Describes the client; no device identifier, SIM number or hardware address is ever filled in. */
  clientDataMap(): Record<string, string> {
    const runtime = runtimeVersionText();
    return {
      IMEI: '',
      appChannelId: '',
      versionName: runtime,
      deviceId: '',
      platform: servicePlatform(),
      versionCode: runtime,
      iccid: '',
      osVersion: '',
      model: '',
      macAddr: '',
    };
  }

  async requestHttp(
    path: string,
    onSuccess: SuccessCallback,
    onError: ErrorCallback,
    method: 'get' | 'post',
    params?: JsonObject,
  ): Promise<void> {
    try {
      debugLog(`${path}=======Params=======${params ? JSON.stringify(params) : 'null'}=======`);
      const hasParams = params !== undefined && Object.keys(params).length > 0;
      let reply;
      try {
        reply =
          method === 'get'
            ? await this.client.send('GET', path)
            : await this.client.send(
                'POST',
                path,
                hasParams ? JSON.stringify(this.paramsDataMap(params)) : undefined,
              );
      } catch (error) {
        // A body that announced JSON and is none arrived from the service; anything else never got there.
        const failure: GatewayFailure =
          error instanceof SyntaxError ? { kind: 'reply' } : { kind: 'unreachable' };
        this.callError(onError, describeFailure(error), failure);
        return;
      }

      if (reply.status !== 200) {
        this.callError(onError, `error code：${reply.status}，${reply.text}`, {
          kind: 'status',
          status: reply.status,
        });
        return;
      }
      const body = reply.body;
      if (!isJsonObject(body)) throw new TypeError(`reply is not a JSON object: ${reply.text}`);
      const code = body.code;
      if (code === 200 || code === '200') {
        onSuccess(BusinessResultModel.fromJson(body).data);
      } else if (code === 401) {
        await AuthManager.instance.clearAuth();
      } else {
        const result = BusinessResultModel.fromJson(body);
        this.callError(onError, result.message || result.error || reply.text, {
          kind: 'service',
          code: result.code,
          message: result.message,
        });
      }
    } catch (error) {
      this.callError(onError, describeFailure(error), { kind: 'reply' });
    }
  }
}
