import { CIRCULAR, redactSecrets, redactText, REDACTED } from '../../src/app/common/redact';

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
