/**
 * A first or last name: runs of Latin letters (A-Z, a-z, À-Ö, Ø-ö, ø-ÿ) joined by one character that is not a
 * letter (an apostrophe, a hyphen, a blank...; no line end) or by two hyphens. The account service checks the
 * names again. Written so that no letter can be read two ways: a form with an optional separator between runs of
 * letters tries every split of a long run before it fails, and freezes the window for seconds on a name of twenty
 * letters followed by two blanks.
 */
const NAME = /^[A-Za-zÀ-ÖØ-öø-ÿ]+(?:(?:--|[^A-Za-zÀ-ÖØ-öø-ÿ\n\r\u2028\u2029])[A-Za-zÀ-ÖØ-öø-ÿ]+)*$/;

export function isValidName(name: string): boolean {
  return name !== '' && NAME.test(name);
}

/**
 * An e-mail address: a local part of letters, digits and . ! # $ % & ' ’ * + / = ? ^ _ ` { | } ~ -, an at sign, and
 * a domain of labels of letters, digits and hyphens joined by single dots. Both apostrophes are taken: the ASCII
 * one is the usual one (o'neil@example.com), the typographic one is what some keyboards type.
 */
const MAIL = /^[A-Za-z0-9.!#$%&'’*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

export function isValidMail(address: string): boolean {
  return MAIL.test(address);
}
