// The app's client of the object store's XML interface: signed GET URLs, download, existence
// check, single and multiple deletion, and uploads (the back end's signed form, or a signed PUT).
// Each operation takes one parameter record and an optional node-style callback; it never
// retries — retries and fallbacks belong to its callers.

import { BackendApi } from '@/api';
import { Config } from '@/config';
import { platform, type HttpResponse, type TransferProgress } from '@/platform';
import { answerRecord, getStsCredentials } from './credentials';
import {
  fileExtension,
  folderForExtension,
  isAllowedExt,
  isValidCosFolder,
  withLeadingSlash,
} from './folders';
import { COS_TAG, CosError, WARN_SIGN, cosLog, invalid, messageOf } from './log';
import { bucketHostOf, buildCosAuthorization, originOf } from './signature';

/**
 * Bucket and Region are joined with Config.cos.domain to form the host that requests are sent to
 * and signed for, so changing either moves both the address and the signature.
 */
export interface CosClientOptions {
  Bucket: string;
  Region: string;
  /** Lifetime written into every signature, seconds. */
  Expires: number;
  /** Time limit of every request, ms. */
  Timeout: number;
}

/**
 * The values are copied from Config once, when the module loads; the provider domain is instead
 * read from Config at each use of host.
 */
export const DEFAULT_COS_OPTIONS: Readonly<CosClientOptions> = Object.freeze({
  Bucket: Config.cos.bucket,
  Region: Config.cos.region,
  Expires: Config.cos.expires,
  Timeout: 30000,
});

/**
 * Url carries both the signature and the session token in its query, while Key is returned as the
 * caller wrote it, without an added leading slash.
 */
export interface SignedObjectUrl {
  Url: string;
  Key: string;
  /** The lifetime in seconds used for the signature (not a point in time). */
  ExpiredTime: number;
}

/**
 * The back end's answer is cast to this shape, and at run time the upload checks cosKey alone.
 * That key names the stored object, even when the caller asked for another.
 */
export interface CosUploadPolicy {
  cosKey: string;
  policy: string;
  qSignAlgorithm: string;
  qAk: string;
  qKeyTime: string;
  qSignature: string;
  securityToken?: string;
  cosHost?: string;
}

/** The fields of the signed form an upload posts with its file, as the bucket checks them. */
export function uploadFormFields(policy: CosUploadPolicy): Record<string, string> {
  // The policy's camel-case names are mapped to the form names the store expects.
  // success_action_status asks it to answer a successful post with 200 instead of its default 204.
  const fields: Record<string, string> = {
    key: policy.cosKey,
    policy: policy.policy,
    success_action_status: '200',
    'q-sign-algorithm': policy.qSignAlgorithm,
    'q-ak': policy.qAk,
    'q-key-time': policy.qKeyTime,
    'q-signature': policy.qSignature,
  };
  // The field is added when there is a token, so the form never carries an empty or undefined one.
  if (policy.securityToken) fields['x-cos-security-token'] = policy.securityToken;
  return fields;
}

/**
 * Location is an unsigned address. Key can differ from the requested one after a form upload,
 * because the back end picks it there.
 */
export interface CosUploadResult {
  Location: string;
  Key: string;
  StatusCode: number;
}

/**
 * percent is the platform's own figure, not computed from the two byte counts, which are 0 when
 * the platform doesn't report them.
 */
export interface UploadProgress {
  percent: number;
  loaded: number;
  total: number;
}

/**
 * On success error is null; on failure result is null, so a callback should test error first.
 */
export type CosCallback<T> = (error: unknown, result: T | null) => void;

/**
 * folderName selects the credentials used to sign. It is not put in front of Key, so Key must
 * already contain its full path.
 */
interface KeyParams {
  Key: string;
  folderName: string;
}

export interface GetObjectUrlParams extends KeyParams {
  Expires?: number;
}

/**
 * Url is the signed address the bytes were fetched from, so it stops working once the signature's
 * lifetime ends.
 */
export interface GetObjectResult {
  Body: Uint8Array;
  Url: string;
  StatusCode: number;
  Headers: Record<string, string>;
}

/**
 * StatusCode 0 means that no answer arrived, so exists being false doesn't by itself prove that
 * the object is absent.
 */
export interface HeadObjectResult {
  exists: boolean;
  StatusCode: number;
  Headers: Record<string, string>;
}

/**
 * StatusCode is left out when the deletion counts as done without a success answer: an empty Key,
 * or a request rejected with a 4xx status.
 */
export interface DeleteObjectResult {
  Key: string;
  StatusCode?: number;
}

export interface DeleteMultipleParams {
  Objects: Array<{ Key: string }>;
  folderName: string;
}

export interface DeleteMultipleResult {
  Deleted: Array<{ Key: string }>;
  StatusCode?: number;
}

/**
 * The type and content of Body choose the upload route; onProgress is used on the file path route.
 */
export interface PutObjectParams {
  Key: string;
  /** Bytes, or a local file path (a text that does not begin with "http"). */
  Body: Uint8Array | ArrayBuffer | string;
  folderName: string;
  onProgress?: (p: UploadProgress) => void;
}

/**
 * Without folderName the folder follows from the file's extension, and without Key a fresh name is
 * generated.
 */
export interface UploadFileParams {
  filePath: string;
  folderName?: string;
  Key?: string;
  onProgress?: (p: UploadProgress) => void;
}

/** Hands a pending result to a callback when one is given; otherwise answers the promise. */
export function callbackBridge<T>(work: () => Promise<T>, callback?: CosCallback<T>): Promise<T> | undefined {
  // work is called inside the try so that a synchronous throw also becomes a rejection, and
  // callers see one kind of failure.
  let pending: Promise<T>;
  try {
    pending = work();
  } catch (error) {
    pending = Promise.reject(error);
  }
  if (typeof callback !== 'function') return pending;
  // Both handlers go into a single then. With a chained catch, an exception thrown by the callback
  // on success would call it a second time as a failure.
  pending.then(
    (result) => callback(null, result),
    (error: unknown) => callback(error, null),
  );
  return undefined;
}

/**
 * The leading [?&] makes the name start a parameter: "?a=1&q-ak=x" matches, "?my-q-ak=x" does not.
 * Without the g flag, test keeps no position between calls, so the shared constant can be reused.
 */
const QUERY_AUTH =
  /[?&](?:q-sign-algorithm|q-ak|q-sign-time|q-key-time|q-header-list|q-url-param-list|q-signature)=/;

/**
 * One pass replaces all five characters, so an ampersand it has just written isn't escaped again:
 * "a&b<c" becomes "a&amp;b&lt;c".
 */
function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/**
 * slice(2) drops the "0." of the base-36 fraction. Its length varies, and a random value of 0 adds
 * nothing, so the loop appends until there is enough and the last line cuts the excess.
 */
function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

/**
 * Accepts any thrown value, including null, and gives undefined unless statusCode is a number,
 * which lets callers tell an HTTP status from a plain network failure.
 */
function failureStatus(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/**
 * A Uint8Array is returned as is and an ArrayBuffer is wrapped without copying, so the result
 * shares memory with its input. Text becomes UTF-8, and anything else yields zero bytes.
 */
function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

export class CosClient {
  readonly options: Readonly<CosClientOptions>;

  /**
   * Given options override the defaults one by one. An option passed explicitly as undefined also
   * overrides, so leave a key out to keep its default. Freezing keeps host and lifetime constant
   * for the client's life.
   */
  constructor(options: Partial<CosClientOptions> = {}) {
    this.options = Object.freeze({ ...DEFAULT_COS_OPTIONS, ...options });
  }

  /** "{bucket}.cos.{region}.{provider domain}". */
  get host(): string {
    return bucketHostOf(this.options.Bucket, this.options.Region, Config.cos.domain);
  }

  /** true when the URL's query holds one of the signature's parameters. */
  static hasCOSAuth(url: unknown): boolean {
    return typeof url === 'string' && QUERY_AUTH.test(url);
  }

  /** The URL up to its first "?". */
  static stripAuth(url: string): string {
    if (!url) return url;
    const q = url.indexOf('?');
    return q < 0 ? url : url.slice(0, q);
  }

  /** true when the URL's host is this bucket's host or lies below the provider's domain. */
  isOurBucket(url: unknown): boolean {
    if (typeof url !== 'string') return false;
    let host: string;
    try {
      // hostname excludes port and path, and the URL constructor throws on relative or malformed
      // text, which then counts as not ours.
      host = new URL(url.trim()).hostname.toLowerCase();
    } catch {
      return false;
    }
    const domain = Config.cos.domain.toLowerCase();
    // The dot before the domain keeps the match on a label boundary: for the domain "example.com",
    // "a.example.com" passes and "myexample.com" does not.
    return host === this.host.toLowerCase() || host === domain || host.endsWith(`.${domain}`);
  }

  /**
   * The public operations share this pattern: two overloads for promise and callback use, and a
   * body that hands the private method of the same name to callbackBridge. Validation happens in
   * the private method, so bad parameters also arrive as a rejection or a callback error.
   */
  getObjectUrl(params: GetObjectUrlParams): Promise<SignedObjectUrl>;
  getObjectUrl(params: GetObjectUrlParams, callback: CosCallback<SignedObjectUrl>): void;
  getObjectUrl(params: GetObjectUrlParams, callback?: CosCallback<SignedObjectUrl>) {
    return callbackBridge(() => this._getObjectUrl(params, 'getObjectUrl'), callback);
  }

  getObject(params: GetObjectUrlParams): Promise<GetObjectResult>;
  getObject(params: GetObjectUrlParams, callback: CosCallback<GetObjectResult>): void;
  getObject(params: GetObjectUrlParams, callback?: CosCallback<GetObjectResult>) {
    return callbackBridge(() => this._getObject(params), callback);
  }

  headObject(params: KeyParams): Promise<HeadObjectResult>;
  headObject(params: KeyParams, callback: CosCallback<HeadObjectResult>): void;
  headObject(params: KeyParams, callback?: CosCallback<HeadObjectResult>) {
    return callbackBridge(() => this._headObject(params), callback);
  }

  deleteObject(params: KeyParams): Promise<DeleteObjectResult>;
  deleteObject(params: KeyParams, callback: CosCallback<DeleteObjectResult>): void;
  deleteObject(params: KeyParams, callback?: CosCallback<DeleteObjectResult>) {
    return callbackBridge(() => this._deleteObject(params), callback);
  }

  deleteMultipleObject(params: DeleteMultipleParams): Promise<DeleteMultipleResult>;
  deleteMultipleObject(params: DeleteMultipleParams, callback: CosCallback<DeleteMultipleResult>): void;
  deleteMultipleObject(params: DeleteMultipleParams, callback?: CosCallback<DeleteMultipleResult>) {
    return callbackBridge(() => this._deleteMultipleObject(params), callback);
  }

  putObject(params: PutObjectParams): Promise<CosUploadResult>;
  putObject(params: PutObjectParams, callback: CosCallback<CosUploadResult>): void;
  putObject(params: PutObjectParams, callback?: CosCallback<CosUploadResult>) {
    return callbackBridge(() => this._putObject(params), callback);
  }

  uploadFile(params: UploadFileParams): Promise<CosUploadResult>;
  uploadFile(params: UploadFileParams, callback: CosCallback<CosUploadResult>): void;
  uploadFile(params: UploadFileParams, callback?: CosCallback<CosUploadResult>) {
    return callbackBridge(() => this._uploadFile(params), callback);
  }

  // ---- operations ---------------------------------------------------------------------------

  private async _getObjectUrl(params: GetObjectUrlParams, op: string): Promise<SignedObjectUrl> {
    // Missing params become an empty object, so the Key check reports them as invalid input
    // instead of a TypeError. Reading params.Expires further down relies on that check having
    // passed.
    const { Key, folderName } = params ?? ({} as GetObjectUrlParams);
    if (!Key) throw invalid(`${op}: Key 不能为空`);
    if (!isValidCosFolder(folderName)) throw invalid(`getObjectUrl: 无效的 folderName: ${folderName}`);
    const credentials = await getStsCredentials(folderName);
    // ?? falls back on null or undefined only, so an explicit 0 is used as given.
    const lifetime = params.Expires ?? this.options.Expires;
    const path = withLeadingSlash(Key);
    const host = this.host;
    // The signature is built for the method get and for this exact path and host, so the URL below
    // must use the same path and host values.
    const auth = buildCosAuthorization('get', path, credentials, host, lifetime);
    // The token is encoded because it goes into the query, where a raw "+" or "&" would change its
    // meaning.
    const token = encodeURIComponent(credentials.sessionToken);
    return {
      Url: `${originOf(host)}${path}?${auth}&x-cos-security-token=${token}`,
      Key,
      ExpiredTime: lifetime,
    };
  }

  private async _getObject(params: GetObjectUrlParams): Promise<GetObjectResult> {
    if (!params?.Key) throw invalid('getObject: Key 不能为空');
    // The folder check and the signing happen in _getObjectUrl. The call stands outside the try,
    // so its errors reach the caller unchanged and aren't reported as download failures.
    const { Url } = await this._getObjectUrl(params, 'getObject');
    const key = params.Key;
    let response: HttpResponse<ArrayBuffer>;
    try {
      response = await platform.http.request<ArrayBuffer>({
        url: Url,
        method: 'GET',
        responseType: 'arraybuffer',
        timeout: this.options.Timeout,
      }).promise;
    } catch (error) {
      const message = messageOf(error);
      cosLog('error', `❌ 下载网络失败: ${key}`, message);
      // Status 0 marks a failure without an HTTP answer; the check below passes on the real
      // status.
      throw new CosError(`下载请求失败: ${message || '网络错误'}`, 0);
    }
    // Any status other than 200 is an error, including other 2xx codes such as 206.
    if (response.statusCode !== 200) {
      cosLog('error', `❌ 下载失败 [${response.statusCode}]: ${key}`);
      throw new CosError(`下载失败: HTTP ${response.statusCode}`, response.statusCode);
    }
    const Body = toBytes(response.data);
    // An empty body is logged but still returned as a success. It can also mean that the platform
    // delivered data in a form toBytes doesn't recognise.
    if (Body.length === 0) cosLog('warn', `${WARN_SIGN}下载数据为空: ${key}`);
    return { Body, Url, StatusCode: response.statusCode, Headers: response.header ?? {} };
  }

  private async _headObject(params: KeyParams): Promise<HeadObjectResult> {
    const { Key, folderName } = params ?? ({} as KeyParams);
    if (!Key) throw invalid('headObject: Key 不能为空');
    if (!isValidCosFolder(folderName)) throw invalid(`headObject: 无效的 folderName: ${folderName}`);
    cosLog('info', `🔍 检查对象: ${Key}`);
    // Signing stays outside the try: a credentials failure rejects, whereas a failed request below
    // resolves with exists false.
    const headers = await this.authHeaders('head', withLeadingSlash(Key), folderName);
    let response: HttpResponse;
    try {
      response = await platform.http.request({
        url: `${originOf(this.host)}${withLeadingSlash(Key)}`,
        method: 'HEAD',
        headers,
        responseType: 'text',
        timeout: this.options.Timeout,
      }).promise;
    } catch (error) {
      cosLog('warn', `${WARN_SIGN}headObject 请求失败: ${Key}`, messageOf(error));
      return { exists: false, StatusCode: 0, Headers: {} };
    }
    // A 403 or 500 also gives exists false, so a caller that must tell a missing object from a
    // refused request has to read StatusCode.
    const exists = response.statusCode === 200;
    cosLog(
      'info',
      exists
        ? `✅ 对象存在 [${response.statusCode}]: ${Key}`
        : `❌ 对象不存在 [${response.statusCode}]: ${Key}`,
    );
    return { exists, StatusCode: response.statusCode, Headers: response.header ?? {} };
  }

  private async _deleteObject(params: KeyParams): Promise<DeleteObjectResult> {
    const { Key, folderName } = params ?? ({} as KeyParams);
    // Unlike the reading operations, an empty Key is not an error: it resolves before the folder
    // check and without a request, so clean-up code can pass a key that was never set.
    if (!Key) {
      cosLog('warn', `${WARN_SIGN}deleteObject: Key 为空，跳过删除`);
      return { Key: Key ?? '' };
    }
    if (!isValidCosFolder(folderName)) throw invalid(`deleteObject: 无效的 folderName: ${folderName}`);
    cosLog('info', `🗑  删除对象: ${Key}`);
    const path = withLeadingSlash(Key);
    const headers = await this.authHeaders('delete', path, folderName);
    let response: HttpResponse;
    try {
      response = await platform.http.request({
        url: `${originOf(this.host)}${path}`,
        method: 'DELETE',
        headers,
        responseType: 'text',
        timeout: this.options.Timeout,
      }).promise;
    } catch (error) {
      // When the platform rejects with a status from 400 to 499, the deletion resolves without
      // StatusCode. A rejection with 503, or with no status, goes on to the throw below, which
      // carries 503 or 0.
      const status = failureStatus(error);
      if (status !== undefined && status >= 400 && status <= 499) {
        cosLog('warn', `🔇 删除 4xx 静默降级 [${status}]: ${Key}`);
        return { Key };
      }
      throw new CosError(`删除失败: ${messageOf(error) || '网络错误'}`, status ?? 0);
    }
    // 204 is the usual answer to a DELETE, as there is no body to return.
    if (response.statusCode !== 200 && response.statusCode !== 204)
      throw new CosError(`删除失败: HTTP ${response.statusCode}`, response.statusCode);
    cosLog('info', `✅ 删除成功: ${Key}`);
    return { Key, StatusCode: response.statusCode };
  }

  private async _deleteMultipleObject(params: DeleteMultipleParams): Promise<DeleteMultipleResult> {
    const { Objects, folderName } = params ?? ({} as DeleteMultipleParams);
    // An empty or missing list resolves at once, before the folder check and without asking for
    // credentials.
    if (!Array.isArray(Objects) || Objects.length === 0) {
      cosLog('warn', `${WARN_SIGN}deleteMultipleObject: Objects 为空`);
      return { Deleted: [] };
    }
    if (!isValidCosFolder(folderName))
      throw invalid(`deleteMultipleObject: 无效的 folderName: ${folderName}`);
    cosLog('info', `🗑  批量删除 ${Objects.length} 个对象`);
    // The request addresses the bucket and not one object, so the signed path is "/" and the keys
    // travel in the XML body.
    const headers = {
      ...(await this.authHeaders('post', '/', folderName)),
      'Content-Type': 'application/xml',
    };
    // Object names in the XML have no leading slash, unlike URL paths, so one is removed:
    // "/image/a&b.jpg" is sent as "image/a&amp;b.jpg".
    const body = [
      '<Delete>',
      ...Objects.map(
        (o) => `  <Object><Key>${escapeXml(String(o.Key ?? '').replace(/^\//, ''))}</Key></Object>`,
      ),
      '</Delete>',
    ].join('\n');
    let response: HttpResponse;
    try {
      response = await platform.http.request({
        url: `${originOf(this.host)}/?delete`,
        method: 'POST',
        headers,
        data: body,
        responseType: 'text',
        timeout: this.options.Timeout,
      }).promise;
    } catch (error) {
      // In contrast to the single deletion, a 4xx rejection is passed on as an error here, with
      // its status kept.
      throw new CosError(`批量删除失败: ${messageOf(error) || '网络错误'}`, failureStatus(error) ?? 0);
    }
    if (response.statusCode !== 200)
      throw new CosError(`批量删除失败: HTTP ${response.statusCode}`, response.statusCode);
    cosLog('info', `✅ 批量删除成功: ${Objects.length} 个文件`);
    // Deleted is the caller's own Objects array, not a list read from the answer, whose body isn't
    // parsed.
    return { Deleted: Objects, StatusCode: response.statusCode };
  }

  private async _putObject(params: PutObjectParams): Promise<CosUploadResult> {
    const { Key, Body, folderName, onProgress } = params ?? ({} as PutObjectParams);
    if (!Key) throw invalid('putObject: Key 不能为空');
    // An empty text is refused, but an empty byte array passes and is uploaded as a zero-length
    // object.
    if (Body === undefined || Body === null || Body === '') throw invalid('putObject: Body 不能为空');
    const ext = fileExtension(Key);
    // A Key without an extension gets past this check; the form route then tries the file path's
    // extension.
    if (ext && !isAllowedExt(ext)) throw invalid(`putObject: 不支持的文件类型 .${ext}`);
    // A local path goes to the form upload, because the platform's uploadFile reads the file
    // itself; bytes go to the signed PUT.
    if (typeof Body === 'string' && !Body.startsWith('http'))
      return this._putObjectViaPost({ Key, filePath: Body, folderName, onProgress });
    return this._putObjectViaPut({ Key, data: Body, folderName });
  }

  /**
   * Two requests in order: the back end signs a form for the extension and folder, then the file
   * is posted with those fields. The caller's Key supplies the extension and log text, while
   * policy.cosKey decides where the object lands.
   */
  async _putObjectViaPost(params: {
    Key: string;
    filePath: string;
    folderName: string;
    onProgress?: (p: UploadProgress) => void;
  }): Promise<CosUploadResult> {
    const { Key, filePath, folderName, onProgress } = params;
    const ext = fileExtension(Key) || fileExtension(filePath);
    if (!ext) throw invalid('putObject: 无法识别文件类型');
    cosLog('info', `📤 获取上传签名, Key: ${Key}`);
    let policy: CosUploadPolicy;
    try {
      // The try covers fetching and unpacking the answer, so either failure surfaces as a signing
      // error and no upload starts.
      policy = answerRecord(await BackendApi.getAppCOSSecretKey(ext, folderName)) as CosUploadPolicy;
    } catch (error) {
      throw new CosError(`获取上传签名失败: ${messageOf(error) || '未知错误'}`);
    }
    // The cast above proves nothing at run time; without cosKey the form would have no target.
    if (!policy || typeof policy !== 'object' || !policy.cosKey)
      throw new CosError('上传签名响应缺少 cosKey');
    const formData = uploadFormFields(policy);
    // The host named by the back end wins, and an absent or empty one falls back to this client's
    // bucket. Location below uses the same host, so it points to where the file was sent.
    const host = policy.cosHost || this.host;
    cosLog('info', `📤 开始上传: ${Key}`);
    let response: { statusCode: number };
    try {
      response = await platform.http.uploadFile({
        url: originOf(host),
        filePath,
        name: 'file',
        formData,
        timeout: this.options.Timeout,
        onProgress: onProgress
          ? (p: TransferProgress) =>
              onProgress({
                percent: p.progress,
                loaded: p.totalBytesSent ?? 0,
                total: p.totalBytesExpectedToSend ?? 0,
              })
          : undefined,
      }).promise;
    } catch (error) {
      throw new CosError(`上传失败: ${messageOf(error) || '网络错误'}`, 0);
    }
    if (response.statusCode !== 200 && response.statusCode !== 204)
      throw new CosError(`上传失败: HTTP ${response.statusCode}`, response.statusCode);
    // encodeURIComponent also encodes the slashes, which are then restored so that folders stay
    // visible: "image/a b.jpg" becomes "image/a%20b.jpg".
    const Location = `${originOf(host)}/${encodeURIComponent(policy.cosKey).replace(/%2F/g, '/')}`;
    cosLog('info', `✅ 上传成功: ${Location}`);
    return { Location, Key: policy.cosKey, StatusCode: response.statusCode };
  }

  /**
   * Signs the request itself with temporary credentials, so Key is used as given and the result
   * returns it unchanged.
   */
  async _putObjectViaPut(params: {
    Key: string;
    data: Uint8Array | ArrayBuffer | string;
    folderName: string;
  }): Promise<CosUploadResult> {
    const { Key, data, folderName } = params;
    if (!isValidCosFolder(folderName)) throw invalid(`putObject: 无效的 folderName: ${folderName}`);
    cosLog('info', `📤 PUT Object 上传: ${Key}`);
    // The same path goes into the signature and the URL; if the two differed, the store would
    // reject the request.
    const path = withLeadingSlash(Key);
    const headers = await this.authHeaders('put', path, folderName);
    const url = `${originOf(this.host)}${path}`;
    let response: HttpResponse;
    try {
      // Text is sent as is, while both binary forms are brought to a Uint8Array first.
      response = await platform.http.request({
        url,
        method: 'PUT',
        headers,
        data: typeof data === 'string' ? data : toBytes(data),
        responseType: 'text',
        timeout: this.options.Timeout,
      }).promise;
    } catch (error) {
      throw new CosError(`PUT 上传失败: ${messageOf(error) || '网络错误'}`, 0);
    }
    if (response.statusCode !== 200)
      throw new CosError(`PUT 上传失败: HTTP ${response.statusCode}`, response.statusCode);
    cosLog('info', `✅ PUT 上传成功: ${url}`);
    return { Location: url, Key, StatusCode: response.statusCode };
  }

  private async _uploadFile(params: UploadFileParams): Promise<CosUploadResult> {
    const { filePath, onProgress } = params ?? ({} as UploadFileParams);
    if (!filePath) throw invalid('uploadFile: filePath 不能为空');
    const ext = fileExtension(filePath);
    if (!ext) throw invalid('uploadFile: 无法识别文件类型');
    if (!isAllowedExt(ext)) throw invalid(`uploadFile: 不支持的文件类型 .${ext}`);
    // || treats an empty folderName like a missing one and derives the folder from the extension.
    const folderName = params.folderName || folderForExtension(ext);
    // For folder "image" and extension "jpg" this gives a key like
    // "image/1700000000000_k3x9a0b2c.jpg". The nine random characters keep uploads made in the
    // same millisecond apart.
    const Key = params.Key || `${folderName}/${Date.now()}_${randomBase36(9)}.${ext}`;
    return this._putObject({ Key, Body: filePath, folderName, onProgress });
  }

  /** Authorization and session-token headers of a request to the bucket. */
  private async authHeaders(method: string, path: string, folder: string): Promise<Record<string, string>> {
    // The signature covers method, path and host, so callers must send the request with the same
    // method and path they pass here. The token header goes with it because temporary credentials
    // aren't accepted without their token.
    const credentials = await getStsCredentials(folder);
    return {
      Authorization: buildCosAuthorization(method, path, credentials, this.host, this.options.Expires),
      'x-cos-security-token': credentials.sessionToken,
    };
  }
}

/**
 * Re-exported so that users of the client can recognise its errors and log tag without importing
 * the log module.
 */
export { COS_TAG, CosError };

/** Builds the signed GET URLs of the app's media. */
export const cosClient = new CosClient();
/** Performs the app's deletions. */
export const cosDeleteClient = new CosClient();
