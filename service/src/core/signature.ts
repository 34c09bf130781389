import { md5Hex, type TokenCipher } from './crypto';

export const TIMESTAMP_WINDOW_S = 300;

export type SignatureProblem = 'missing' | 'stale' | 'mismatch';

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Checks "timestamp" and "sign". JSON requests sign the "token" header as sent; the stream
 * signs the decrypted token (or the header itself when it is not a ciphertext).
 */
export function checkSignature(
  headers: Record<string, string | string[] | undefined>,
  nowMs: number,
  cipher: TokenCipher,
  form: 'json' | 'stream',
): SignatureProblem | null {
  const timestamp = header(headers, 'timestamp');
  const sign = header(headers, 'sign').toLowerCase();
  const token = header(headers, 'token');
  if (!/^\d{1,12}$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(sign)) return 'missing';
  if (Math.abs(Math.floor(nowMs / 1000) - Number(timestamp)) > TIMESTAMP_WINDOW_S) return 'stale';
  const signed = form === 'json' ? token : cipher.reveal(token);
  return md5Hex(timestamp + signed) === sign ? null : 'mismatch';
}

export const SIGNATURE_MESSAGES: Record<SignatureProblem, string> = {
  missing: '缺少签名参数，请求无效',
  stale: '请求时间戳已过期，请校准手机时间后重试',
  mismatch: '签名校验失败',
};
