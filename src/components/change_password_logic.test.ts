/*
 * Pins each branch of `emailOutline`, with validity passed in as a flag so that the address
 * pattern plays no part.
 */
import { colors } from '../utils/theme';
import { emailOutline, SELECTION_BLUE, VALID_GREEN } from './change_password_logic';

describe("the address field's outline", () => {
  // The same invalid text appears twice: red when unfocused, blue while focused, because typing is
  // still going on.
  test.each<[string, string, boolean, boolean, string | null]>([
    ['empty and unfocused: no outline colour', '', false, false, null],
    ['a valid address', 'ann@mail.com', true, false, VALID_GREEN],
    ['an address that is not valid', 'ann@mail', false, false, colors.accentRed],
    ['focused on a valid address', 'ann@mail.com', true, true, VALID_GREEN],
    ['focused on an address that is not valid', 'ann@mail', false, true, SELECTION_BLUE],
    ['focused while empty', '', false, true, SELECTION_BLUE],
  ])('%s', (_case, text, valid, focused, outline) => {
    expect(emailOutline(text, valid, focused)).toBe(outline);
  });
});
