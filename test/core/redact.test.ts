import { CIRCULAR, redactSecrets, redactText, REDACTED } from '../../src/app/common/redact';
import { redactScript } from '../../src/pages/web/bridge/redact_script';
import {
  applePaySuccessScript,
  googlePaySuccessScript,
  keyBoardVisibilityScript,
  loginByThirdResultScript,
} from '../../src/pages/web/bridge/reply_scripts';

const TOKEN = 'tok_9f8e7d6c5b4a';

describe('secret redaction', () => {
  it('replaces secret members of a header map, keeping the rest', () => {
    const headers = {
      'Content-Type': 'application/json',
      'access-token': TOKEN,
      'login-id': '42',
      terminal: 'android_google',
    };
    const redacted = redactSecrets(headers);
    expect(JSON.stringify(redacted)).not.toContain(TOKEN);
    expect(redacted).toEqual({ ...headers, 'access-token': REDACTED });
    expect(headers['access-token']).toBe(TOKEN);
  });

  it('reaches nested members and arrays', () => {
    const message = {
      method: 'registerFirebaseMessaging',
      data: { access_token: TOKEN, uuid: 'u' },
    };
    const redacted = redactSecrets([message]);
    expect(JSON.stringify(redacted)).not.toContain(TOKEN);
    expect(redacted[0]?.data.uuid).toBe('u');
  });

  it.each([
    ['Google tokens', { idToken: TOKEN, accessToken: TOKEN, serverAuthCode: TOKEN }],
    ['an Apple ID credential', { identityToken: TOKEN, authorizationCode: TOKEN, user: 'u' }],
    ['a Facebook access token', { accessToken: { token: TOKEN, userId: '7' } }],
  ])('hides the secrets of %s', (_name, record) => {
    expect(JSON.stringify(redactSecrets({ outcome: { value: record } }))).not.toContain(TOKEN);
  });

  it.each([
    [
      'a JSON message',
      `{"method":"registerFirebaseMessaging","data":{"access_token":"${TOKEN}","login_id":"7"}}`,
    ],
    ['a message inside a quoted script', `handle('{\\"access_token\\":\\"${TOKEN}\\"}')`],
    ['a sign-in reply', `loginByThirdResult({"status":1,"data":{"type":2,"token":"${TOKEN}"}})`],
    ['a header line', `access-token: ${TOKEN}, terminal: android_google`],
    ['a query string', `https://x.test/?access_token=${TOKEN}&lang=en`],
    ['a bearer header line', `Authorization: Bearer ${TOKEN}`],
  ])('hides the token in %s', (_name, text) => {
    const redacted = redactText(text);
    expect(redacted).not.toContain(TOKEN);
    expect(redacted).toContain(REDACTED);
  });

  it('leaves a text without secrets unchanged', () => {
    const text = '{"method":"adjustEvent","data":"abc123"} onProgressChanged 100';
    expect(redactText(text)).toBe(text);
  });
});

describe('secret redaction of fixed lines', () => {
  it('keeps names that merely end in "token"', () => {
    expect(redactText('[Adjust]: Event token: abc123')).toBe('[Adjust]: Event token: abc123');
  });
});

describe('secret redaction of shared and circular values', () => {
  it('redacts an object each time it is met, not only the first', () => {
    const headers = { 'access-token': TOKEN, terminal: 'android_google' };
    const redacted = redactSecrets({ request: headers, retry: headers, all: [headers, headers] });
    expect(JSON.stringify(redacted)).not.toContain(TOKEN);
    expect(redacted.retry).toEqual({ 'access-token': REDACTED, terminal: 'android_google' });
  });

  it('writes a cycle as a marker instead of handing back the original', () => {
    const record: { token: string; self?: unknown } = { token: TOKEN };
    record.self = record;
    const redacted = redactSecrets(record);
    expect(redacted).toEqual({ token: REDACTED, self: CIRCULAR });
    expect(JSON.stringify(redacted)).not.toContain(TOKEN);
  });
});

describe('structural redaction', () => {
  const S = 'S3cr3tValue';

  it.each<[string, string]>([
    ['a token that is an array', `{"token":["${S}"],"keep":1}`],
    ['a token that is an object', `{"data":{"token":{"v":"${S}"}}}`],
    ['a token that is a number', `{"token":12345${S.length}}`],
    ['a value holding an escaped quote', `{"token":"a\\"${S}"}`],
    ['a key spelled with a unicode escape', `{"access\\u005ftoken":"${S}"}`],
    ['a key in another case and separator', `{"Access-Token":"${S}"}`],
    ['an FCM token', `{"fcmToken":"${S}"}`],
    ['an x-access-token header', `{"x-access-token":"${S}"}`],
    ['an API key', `{"apiKey":"${S}"}`],
    ['a cookie', `{"Cookie":"sid=${S}"}`],
    ['a JSON text inside a string member', `{"data":"{\\"token\\":\\"${S}\\"}"}`],
    ['a key after a space in free text', `Toast: token=${S}`],
    ['an error line', `Error: token: ${S} was refused`],
    ['an array in free text', `sent "token":["${S}"] to the page`],
    ['an escaped quote in free text', `sent "token":"a\\"${S}" to the page`],
    ['a cookie header line', `Set-Cookie: sid${S}; Path=/`],
    ['a key after a word', `StoreConnectionError access_token: ${S}`],
    ['a key after words', `login ok token=${S}`],
    ['a key of two words', `Access Token: ${S}`],
    ['a cookie after another one', `Cookie: a=1; session=${S}`],
    ['a code for a refresh token', `serverAuthCode=${S}`],
  ])('hides the secret in %s', (_name, text) => {
    const redacted = redactText(text);
    expect(redacted).not.toContain(S);
    expect(redacted).toContain(REDACTED);
  });

  it('keeps everything else of a JSON text as it was, byte for byte', () => {
    const text = '{ "method" : "registerFirebaseMessaging", "n": 1.0, "data": {"token": ["x"]} }';
    expect(redactText(text)).toBe(
      '{ "method" : "registerFirebaseMessaging", "n": 1.0, "data": {"token": "[redacted]"} }',
    );
  });

  it.each([
    ['an empty token', '{"token":""}'],
    ['a null token', '{"token":null}'],
    ['a fixed line naming a token', '[Adjust]: Event token: abc123'],
    ['a word ending in token', '{"eventToken":"abc123"}'],
    ['text that only looks like JSON', '{token'],
  ])('leaves %s unchanged', (_name, text) => {
    expect(redactText(text)).toBe(text);
  });

  it('gives up on a hostile depth without failing', () => {
    const deep = `${'['.repeat(100000)}"token:${'S'}"${']'.repeat(100000)}`;
    expect(() => redactText(deep)).not.toThrow();
  });
});

describe('reply script redaction', () => {
  const S = 'tok"en\\S';

  it.each<[string, string, string]>([
    [
      'a sign-in reply',
      loginByThirdResultScript({ status: 1, type: 2, token: S }),
      'loginByThirdResult({"status":1,"data":{"type":2,"token":"[redacted]"}})',
    ],
    ['a purchase token', googlePaySuccessScript(S), "googlePaySuccess('[redacted]')"],
    [
      'an App Store purchase',
      applePaySuccessScript(S, '1000'),
      `applePaySuccess('{"token":"[redacted]","transactionIdentifier":"1000"}')`,
    ],
  ])('hides the token of %s', (_name, script, expected) => {
    expect(redactScript(script)).toBe(expected);
  });

  it.each([
    ['a reply without secrets', "googlePayFail('4')"],
    ['an empty purchase token', "googlePaySuccess('')"],
    ['a sign-in miss', loginByThirdResultScript({ status: 0, type: 2, token: '' })],
    ['a text reply', keyBoardVisibilityScript(true)],
  ])('leaves %s unchanged', (_name, script) => {
    expect(redactScript(script)).toBe(script);
  });
});
