// Checks of the account forms' input.

const whitespace = [' ', '\t', '\r', '\n'];
const asciiPassword = /^[\x00-\x7f]{6,32}$/;
const digit = /[0-9]/;
const letter = /[A-Za-z]/;
// Deliberately unanchored: an address anywhere in the text is enough.
const emailAddress = /[A-Z0-9a-z._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}/;

export const StringExtensions = {
  /** 6 to 32 characters of 7-bit ASCII, without spaces, tabs or line breaks. */
  isValidPassword(text: string): boolean {
    for (const c of whitespace) {
      if (text.includes(c)) return false;
    }
    return asciiPassword.test(text);
  },

  /** At least one ASCII digit and one ASCII letter. */
  containsNumberAndLetter(text: string): boolean {
    return digit.test(text) && letter.test(text);
  },

  isEmailAddress(text: string): boolean {
    return emailAddress.test(text);
  },
};
