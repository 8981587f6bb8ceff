/** A learner as the app stores it after a WeChat login. */
export interface LoggedInLearner {
  token: string;
  /** The settings-store form of the user ("key_login_user"). */
  user: { id: number | null; username: string; wxOpenid: string; avatar: string; status: boolean };
  /** Settings to seed so the app starts logged in. */
  settings: Record<string, string>;
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${url}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Logs a learner in through the development authoriser, as the login page would, but over HTTP. */
export async function loginLearner(baseUrl: string, name: string): Promise<LoggedInLearner> {
  const form = new URLSearchParams({
    name,
    appid: 'dev',
    redirect_uri: baseUrl + '/',
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: 'zorvanta',
  });
  const auth = await fetch(baseUrl + '/dev/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = auth.headers.get('location');
  if (auth.status !== 302 || !location) throw new Error(`authorise: HTTP ${auth.status}, no redirect`);
  const code = new URL(location, baseUrl).searchParams.get('code');
  if (!code) throw new Error('authorise: redirect without a code: ' + location);

  const answer = await post(baseUrl + '/api/user/weixinLogin', { code });
  const data = answer['data'] as Record<string, unknown> | null;
  if (answer['status'] !== '200' || !data || typeof answer['token'] !== 'string') {
    throw new Error('login refused: ' + JSON.stringify(answer));
  }
  const user = {
    id: typeof data['id'] === 'number' ? data['id'] : Number(data['id']),
    username: String(data['username'] ?? ''),
    wxOpenid: String(data['wx_openid'] ?? ''),
    avatar: String(data['avatar'] ?? ''),
    status: String(data['status']) === '1',
  };
  return {
    token: answer['token'],
    user,
    settings: { key_token: answer['token'], key_login_user: JSON.stringify(user) },
  };
}
