/** @jest-environment node */
import { maskQuery, maskSecrets } from './masking';

/**
 * Wraps a JSON text in nested lists, so deep('1', 2) gives '[[1]]'. Working on text with repeat
 * needs no recursion, however many levels are asked for.
 */
const deep = (inner: string, levels: number) => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('maskSecrets', () => {
  // Each row holds a title, the text sent and the whole text expected back. Everything outside the
  // secret value must survive exactly: spaces around a colon, escapes in a name, form separators
  // and percent-encoding. Parsing and printing again would fail the row with spaces. A number,
  // flag, object or list under a secret name becomes one quoted mask, while null stays null. A
  // value cut off before its closing quote comes back closed.
  test.each<[string, string, string]>([
    ['a password member', '{"email":"a@b.c","password":"pw1"}', '{"email":"a@b.c","password":"***"}'],
    ['members at any depth', '{"a":{"b":[{"code":"123456"}]}}', '{"a":{"b":[{"code":"***"}]}}'],
    ['oldPassword', '{"oldPassword":"old-pw","newPassword":"new-pw"}', '{"oldPassword":"***","newPassword":"***"}'],
    ['pin, pwd and otp', '{"pin":"1234","pwd":"pw2","otp":"998877"}', '{"pin":"***","pwd":"***","otp":"***"}'],
    ['otpCode and idToken', '{"otpCode":"112233","idToken":"eyJ.x.y"}', '{"otpCode":"***","idToken":"***"}'],
    ['snake and kebab case', '{"current_password":"pw3","id-token":"t","OTP_CODE":"1"}', '{"current_password":"***","id-token":"***","OTP_CODE":"***"}'],
    ['a name spelled with escapes', '{"pass\\u0077ord":"pw4"}', '{"pass\\u0077ord":"***"}'],
    ['numbers and flags', '{"pin":1234,"code":true}', '{"pin":"***","code":"***"}'],
    ['an object or a list held by a secret, whole', '{"password":{"value":"pw5"},"code":["1","2"],"n":1}', '{"password":"***","code":"***","n":1}'],
    ['null, which stays', '{"refreshToken":null}', '{"refreshToken":null}'],
    ['spaces around the colon', '{ "password" : "pw6" }', '{ "password" : "***" }'],
    ['broken JSON', '{"email":"a@b.c","password":"pw7",', '{"email":"a@b.c","password":"***",'],
    ['a secret cut short', '{"accessToken":"at_abc', '{"accessToken":"***"'],
    ['a form body', 'refreshToken=rt_1&password=pw8&email=a%40b.c', 'refreshToken=***&password=***&email=a%40b.c'],
    ['a form body with an encoded name', 'pass%77ord=pw9', 'pass%77ord=***'],
    ['a form body that begins with "&"', '&password=pw10&email=a%40b.c', '&password=***&email=a%40b.c'],
    ['a form body that begins with ";"', ';password=pw11;page=1', ';password=***;page=1'],
    ['a form body that begins with a space', ' password=pw12&email=a%40b.c', ' password=***&email=a%40b.c'],
    ['a form body that begins with a newline', '\npassword=pw13&email=a%40b.c', '\npassword=***&email=a%40b.c'],
    ['a form body that begins with a newline before a short secret name', '\r\npin=4321&x=1', '\r\npin=***&x=1'],
    ['a form body that begins with several separators', '&& ;password=pw14', '&& ;password=***'],
    ['a form body whose later field begins with a newline', 'email=a%40b.c&\npin=4321', 'email=a%40b.c&\npin=***'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  // Here the input is also the expected output. The rows fix what must not count as secret: a
  // member called just "token", and a secret name that stands as a value, as in "kind":"password".
  test.each([
    ['a QR scan', '{"token":"kv-patrol-lobby-a-01","clientEventId":"q-1-a","scannedAt":"2025-01-01T00:00:00.000Z"}'],
    ['a reading', '{"meterId":"mtr-1","reading":"12.5","clientTs":"2025-01-01T00:00:00.000Z"}'],
    ['plain text', 'Bad gateway: try again later'],
    ['plain text that begins with a newline', '\nBad gateway: try again later'],
    ['a form body without a secret that begins with "&"', '&page=2&q=lobby'],
    ['a secret name as a value', '{"kind":"password","field":"code"}'],
  ])('keeps %s as sent', (_name, text) => {
    expect(maskSecrets(text)).toBe(text);
  });

  // Guards against a walk that calls itself once per level, which would exhaust the call stack at
  // this depth.
  test('a body nested a hundred thousand deep is masked without overflowing', () => {
    // One secret sits at the very bottom and another follows all the closing brackets, so the
    // masking has to get down through the lists and still know its place when it comes back out.
    const text = `{"a":${deep('{"code":"123456","x":1}', 100_000)},"password":"pw"}`;
    const masked = maskSecrets(text);
    expect(masked).toBe(`{"a":${deep('{"code":"***","x":1}', 100_000)},"password":"***"}`);
  });
});

describe('maskQuery', () => {
  // Fields may be split by "&" or ";", and both must come back as sent. In a bracketed name the
  // inner part decides: user[password] is masked and user[name] is kept. Brackets written as %5B
  // and %5D are recognised too, yet stay encoded in the result. A secret name used as a value, as
  // in q=password, changes nothing.
  test.each([
    ['?access_token=at_1&page=1', '?access_token=***&page=1'],
    ['?page=1;password=pw1;q=a', '?page=1;password=***;q=a'],
    ['?password[]=pw2&password[]=pw3', '?password[]=***&password[]=***'],
    ['?user[password]=pw4&user[name]=Ann', '?user[password]=***&user[name]=Ann'],
    ['?user%5Bcurrent_password%5D=pw5', '?user%5Bcurrent_password%5D=***'],
    ['?pin=1234&otpCode=5&id_token=t', '?pin=***&otpCode=***&id_token=***'],
    ['?q=password&page=2', '?q=password&page=2'],
    ['', ''],
  ])('%s', (search, expected) => {
    expect(maskQuery(search)).toBe(expected);
  });
});
