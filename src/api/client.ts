import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig } from 'axios';
import { appendUploadFile, formWritesContentType, uploadFileAddress } from '@/platform/uploadFile';
import { getbaseURL } from './config';

export interface ApiResponse<T = unknown> {
  success: boolean;
  data: T;
  errorMsg?: string;
  msg?: string;
  [field: string]: unknown;
}

export type Params = Record<string, unknown>;
export type Headers = Record<string, string>;
export type CancelRegistrar = (abort: () => void) => void;

export interface GetRequest {
  url: string;
  params?: Params;
  headers?: Headers;
  cancel?: CancelRegistrar;
}

export interface PostRequest extends GetRequest {
  body?: unknown;
}

export interface UploadFile {
  uri: string;
  [field: string]: unknown;
}

export interface UploadRequest {
  url: string;
  params?: Params;
  body?: Record<string, unknown>;
  files?: UploadFile[];
  baseURL?: string;
  timeout?: number;
  headers?: Headers;
  cancel?: CancelRegistrar;
}

export interface ClientSettings {
  baseURL?: string;
  timeout?: number;
  headers?: Headers;
}

export const TIMEOUT = 15000;

export const DEFAULT_HEADERS: Readonly<Headers> = Object.freeze({
  Accept: 'application/json',
  'Cache-Control': 'no-cache',
  'Content-Type': 'application/json;charset=utf-8',
  'X-Real-IP': '0',
  'app-id': '1010',
});

export function defaultSettings(): Required<ClientSettings> {
  return { baseURL: getbaseURL(), timeout: TIMEOUT, headers: { ...DEFAULT_HEADERS } };
}

// A parameter without a value is left out of the query.
function cleanParams(params?: Params): Params | undefined {
  if (!params) return undefined;
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

function withCancel(config: AxiosRequestConfig, cancel?: CancelRegistrar): AxiosRequestConfig {
  if (!cancel) return config;
  const controller = new AbortController();
  cancel(() => controller.abort());
  return { ...config, signal: controller.signal };
}

type AxiosModule = typeof import('axios');

// The HTTP library is not needed to draw the first page: it is fetched (a chunk of its own on the web)
// right after that page shows, or by the first request if that comes sooner.
let axiosModule: AxiosModule | undefined;
let axiosLoading: Promise<AxiosModule> | undefined;

/** Fetches the HTTP library ahead of the first request. */
export function preloadHttp(): Promise<AxiosModule> {
  return (axiosLoading ??= import('axios').then(
    (mod) => (axiosModule = mod),
    (error: unknown) => {
      axiosLoading = undefined;
      throw error;
    },
  ));
}

async function http(): Promise<AxiosModule> {
  return axiosModule ?? preloadHttp();
}

let adapterOverride: AxiosAdapter | null = null;

/** Page tests answer requests at the adapter, below the whole client. */
export function setAdapterForTests(adapter: AxiosAdapter | null): void {
  adapterOverride = adapter;
}

// Requests only run once the library is there.
const adapter: AxiosAdapter = (config) =>
  (adapterOverride ?? axiosModule!.getAdapter(['xhr', 'http', 'fetch']))(config);

function createInstance(axios: AxiosModule, settings: Required<ClientSettings>): AxiosInstance {
  return axios.default.create({
    baseURL: settings.baseURL,
    timeout: settings.timeout,
    validateStatus: (status) => status >= 200 && status < 300,
    adapter,
    headers: { get: { ...settings.headers }, post: { ...settings.headers } },
  });
}

function bindRequests(instance: () => Promise<AxiosInstance>) {
  return {
    async get<T = unknown>({ url, params, headers, cancel }: GetRequest): Promise<ApiResponse<T>> {
      const config = withCancel({ params: cleanParams(params), headers }, cancel);
      const res = await (await instance()).get(url, config);
      return res.data as ApiResponse<T>;
    },
    async post<T = unknown>({ url, params, body, headers, cancel }: PostRequest): Promise<ApiResponse<T>> {
      const config = withCancel({ params: cleanParams(params), headers }, cancel);
      const res = await (await instance()).post(url, body, config);
      return res.data as ApiResponse<T>;
    },
  };
}

/** The file part as the upload sends it: dashes dropped from the name, the address fitted to the platform. */
export function uploadFilePart(uri: string): { uri: string; name: string } {
  // A browser's picture is a data or object address; its file name rides in the fragment.
  const inBrowser = uri.startsWith('data:') || uri.startsWith('blob:');
  const named =
    inBrowser && uri.includes('#') ? uri.slice(uri.lastIndexOf('#') + 1) : uri.slice(uri.lastIndexOf('/') + 1);
  return { uri: uploadFileAddress(uri), name: named.replace(/-/g, '') };
}

async function buildForm(
  body: Record<string, unknown> | undefined,
  files: UploadFile[] | undefined,
): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(body ?? {})) form.append(key, String(value));
  for (const file of files ?? []) await appendUploadFile(form, 'files', uploadFilePart(file.uri));
  return form;
}

export async function upload<T = string[]>(request: UploadRequest): Promise<ApiResponse<T>> {
  const { url, params, body, files, cancel } = request;
  const headers: Headers = {
    ...(request.headers ?? {}),
    Accept: 'application/json',
    'Cache-Control': 'no-cache',
    'Content-Type': 'multipart/form-data',
  };
  const form = await buildForm(body, files);
  // The browser writes the multipart type with its boundary itself.
  if (formWritesContentType) delete headers['Content-Type'];
  const axios = await http();
  const res = await axios.default.post(
    url,
    form,
    withCancel(
      {
        baseURL: request.baseURL ?? getbaseURL(),
        timeout: request.timeout ?? TIMEOUT,
        params: cleanParams(params),
        headers,
        validateStatus: (status) => status >= 200 && status < 300,
        adapter,
      },
      cancel,
    ),
  );
  return res.data as ApiResponse<T>;
}

let mainInstance: AxiosInstance | null = null;
let mainBaseURL = '';
const signInHeaders: Headers = {};

async function main(): Promise<AxiosInstance> {
  const axios = await http();
  const baseURL = getbaseURL();
  if (!mainInstance || mainBaseURL !== baseURL) {
    mainInstance = createInstance(axios, defaultSettings());
    mainBaseURL = baseURL;
    setOnInstance(mainInstance, signInHeaders);
  }
  return mainInstance;
}

function setOnInstance(instance: AxiosInstance, headers: Headers) {
  const defaults = instance.defaults.headers as unknown as Record<'get' | 'post', Record<string, string>>;
  for (const [name, value] of Object.entries(headers)) {
    defaults.get[name] = value;
    defaults.post[name] = value;
  }
}

export function get<T = unknown>(request: GetRequest): Promise<ApiResponse<T>> {
  return bindRequests(main).get<T>(request);
}

export function post<T = unknown>(request: PostRequest): Promise<ApiResponse<T>> {
  return bindRequests(main).post<T>(request);
}

/** The sign-in headers requests carry now (none before a sign-in). */
export function currentSignInHeaders(): Headers {
  return { ...signInHeaders };
}

/** Adds headers to GET and POST of the main client; later requests carry them. */
export function setHeaders(headers: Headers): void {
  Object.assign(signInHeaders, headers);
  if (mainInstance) setOnInstance(mainInstance, headers);
}

/** A separate client without the sign-in headers. */
export function initSpecialInstance(settings?: ClientSettings) {
  const base = defaultSettings();
  const merged: Required<ClientSettings> = {
    baseURL: settings?.baseURL ?? base.baseURL,
    timeout: settings?.timeout ?? base.timeout,
    headers: { ...base.headers, ...(settings?.headers ?? {}) },
  };
  const uploadDefaults: ClientSettings = settings ?? base;
  let instance: AxiosInstance | undefined;
  const requests = bindRequests(async () => (instance ??= createInstance(await http(), merged)));
  return {
    get: requests.get,
    post: requests.post,
    upload<T = string[]>(request: UploadRequest): Promise<ApiResponse<T>> {
      return upload<T>({
        baseURL: uploadDefaults.baseURL,
        timeout: uploadDefaults.timeout,
        headers: uploadDefaults.headers,
        ...request,
      });
    },
  };
}

export { getbaseURL };
