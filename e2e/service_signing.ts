import { createHash } from 'node:crypto';

/**
 * The headers of a signed JSON request, signed as the app signs its JSON requests (over the token
 * as stored), for calls that tests and the bench make behind the app's back.
 */
export function signedHeaders(token: string): Record<string, string> {
  const timestamp = String(Math.floor(Date.now() / 1000));
  return {
    token,
    timestamp,
    sign: createHash('md5')
      .update(timestamp + token)
      .digest('hex'),
    client_type: 'strong',
    app_framework: 'reactjs',
    appVersion: '1.0.0',
  };
}
