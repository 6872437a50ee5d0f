// The screens' server calls: server and token come from the local store on every call, there is
// no time-out, and an ended session is broadcast to the sign-out listeners.
import { ApiError, decodeBody, errorBody, message, OfflineError, statusText } from './errors';
import { getServer, getToken } from './LocalStore';

export { message };

export type SignedOutListener = (message?: string) => void;

/** Raw bytes or text for an upload. */
export type RawData = Uint8Array | ArrayBuffer | Blob | string;

// A Set keeps registration order and holds a listener registered twice only once.
const listeners = new Set<SignedOutListener>();

interface Options {
  method?: string;
  body?: unknown;
  raw?: RawData;
  contentType?: string;
}

/** The server has ended the session: every sign-out listener hears it, with the notice given. */
function sessionEnded(notice?: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(notice);
    } catch {
      // One listener's fault must not keep the others from hearing, nor hide the error.
    }
  }
}

async function call<T>(path: string, options: Options = {}): Promise<T> {
  const { method = 'GET', body, raw, contentType = 'application/json' } = options;
  const server = await getServer();
  const token = await getToken();
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (token) headers.Authorization = `Bearer ${token}`;

  let res: Response;
  try {
    res = await fetch(`${server}/api${path}`, {
      method,
      headers,
      body:
        raw !== undefined
          ? (raw as BodyInit)
          : body !== undefined
            ? JSON.stringify(body)
            : undefined,
    });
  } catch {
    throw new OfflineError('No internet connection');
  }

  const data = await decodeBody(res);
  if (res.status >= 200 && res.status <= 299) return data as T;
  const error = errorBody(data);
  if (res.status === 401 || error.code === 'ip_blocked') {
    sessionEnded(error.code === 'ip_blocked' ? (error.message ?? undefined) : undefined);
  }
  throw new ApiError(res.status, error.code, error.message ?? statusText(res.status), error.fields);
}

// The answers are typed by the screen that asks.
function get<T = any>(path: string): Promise<T> {
  return call<T>(path);
}

function post<T = any>(path: string, body?: unknown): Promise<T> {
  return call<T>(path, { method: 'POST', body: body === undefined ? {} : body });
}

function put<T = any>(path: string, body?: unknown): Promise<T> {
  return call<T>(path, { method: 'PUT', body });
}

function uploadFile<T = any>(
  path: string,
  data: RawData,
  contentType: string,
  method = 'PUT',
): Promise<T> {
  return call<T>(path, { method, raw: data, contentType });
}

/** Registers a listener for the end of the session; gives back its removal. */
function onSignedOut(listener: SignedOutListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For downloads and images from the server. */
async function authHeaders(): Promise<{ server: string; headers: Record<string, string> }> {
  const server = await getServer();
  const token = await getToken();
  return { server, headers: token ? { Authorization: `Bearer ${token}` } : {} };
}

export const AppApi = {
  get,
  post,
  put,
  uploadFile,
  onSignedOut,
  sessionEnded,
  authHeaders,
  message,
};
