/*
 * Pins down the text rules behind the login, registration and password-change fields, where null
 * means that the text passes. The login's e-mail rule judges the text as typed, while the password
 * change trims it first. A property test ties the two together over random addresses, and the last
 * table covers the address handed from one to the other.
 */
import fc from 'fast-check';

import {
  _validateEmail,
  validateChangePasswordEmail,
  validateCode,
  validateNewPassword,
} from '../components/change_password_logic';
import { initialEmailFor, validateLoginEmail, validateLoginPassword } from './login_validation';

const INVALID = 'Please enter a valid email address';

describe('the e-mail rule of the login page and the registration dialog', () => {
  // The `%j` in the title prints the text in JSON form, so blanks and the line break stay visible
  // in the test names.
  test.each([
    ['two letters after the last point', 'ann@quorvane.io', null],
    ['three letters', 'ann@mail.com', null],
    ['four letters', 'ann@mail.info', null],
    ['points, dashes and digits in both parts', 'ann.lee-2@eu-west.mail.org', null],
    ['capitals', 'ANN@MAIL.COM', null],
    ['one letter after the last point', 'ann@mail.c', INVALID],
    ['five letters after the last point', 'ann@mail.email', INVALID],
    ['no point after the @', 'ann@localhost', INVALID],
    ['a blank inside', 'ann lee@mail.com', INVALID],
    ['a leading blank', ' ann@mail.com', INVALID],
    ['a trailing blank', 'ann@mail.com ', INVALID],
    ['a trailing line break', 'ann@mail.com\n', INVALID],
    ['a plus sign', 'ann+shop@mail.com', INVALID],
    ['nothing', '', 'Please enter email'],
    ['only blanks', '   ', INVALID],
  ])('%s: %j', (_case, text, message) => {
    expect(validateLoginEmail(text)).toBe(message);
  });
});

describe('the password rule', () => {
  // Six blanks pass because the length is counted without trimming; the text is empty only at zero
  // characters.
  test.each([
    ['', 'Please enter password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
    ['a much longer passphrase with blanks', null],
  ])('%j', (text, message) => {
    expect(validateLoginPassword(text)).toBe(message);
  });

  test('the new password of the password change follows the same length rule', () => {
    expect([validateNewPassword(''), validateNewPassword('12345'), validateNewPassword('123456')]).toEqual([
      'Please enter new password',
      'Password must be at least 6 characters',
      null,
    ]);
  });
});

describe("the password change's own e-mail rule trims first", () => {
  test.each([
    ['ann@mail.com', true, null],
    ['  ann@mail.com  ', true, null],
    ['ann lee@mail.com', false, INVALID],
    ['ann@mail.c', false, INVALID],
    ['', false, 'Please enter email address'],
    ['   ', false, 'Please enter email address'],
  ])('%j', (text, valid, message) => {
    expect(_validateEmail(text)).toBe(valid);
    expect(validateChangePasswordEmail(text)).toBe(message);
  });

  test('a code of blanks passes its field rule; an empty one does not', () => {
    // Unlike the e-mail rule beside it, the code's rule does not trim, so three blanks count as
    // input.
    expect([validateCode('   '), validateCode('')]).toEqual([null, 'Please enter verification code']);
  });

  test('an address the login refuses only for its surrounding blanks is one the password change accepts', () => {
    const word = fc.stringMatching(/^[a-z0-9]{1,8}$/);
    const address = fc
      .tuple(word, word, fc.stringMatching(/^[a-z]{2,4}$/))
      .map(([local, host, end]) => `${local}@${host}.${end}`);
    // At least one blank is required: with none, the padded text would equal the valid address and
    // the INVALID checks would fail.
    const blanks = fc.stringMatching(/^[ \t]{1,3}$/);
    fc.assert(
      fc.property(address, blanks, (email, pad) => {
        expect(validateLoginEmail(email)).toBeNull();
        expect(validateLoginEmail(pad + email)).toBe(INVALID);
        expect(validateLoginEmail(email + pad)).toBe(INVALID);
        expect(_validateEmail(pad + email + pad)).toBe(true);
      }),
    );
  });
});

test.each([
  ['  ann@mail.com  ', 'ann@mail.com'],
  ['ann', 'ann'],
  ['', null],
  ['   ', null],
])('the login page hands %j to the password change as %j', (typed, initial) => {
  // No format check takes place here: "ann" is handed over as it is, and only blank or empty text
  // becomes null.
  expect(initialEmailFor(typed)).toBe(initial);
});
