/**
 * The value sets of a REST back-end's models, as its generated SDK names them: each value sent or received on the
 * wire, under a member name that is the value in upper camel case ("BRN" is `Brn`, "UPDATE_ACCOUNT_NICKNAME" is
 * `UpdateAccountNickname`, "de_DE" is `DeDe`, "ArticleFreePaymentMode" stays as it is).
 *
 * Pure data and types: no Node modules.
 */

/** One word of a value in upper camel case: a word written in one case gets its first letter up, the rest down. */
type Word<W extends string> = W extends Uppercase<W> ? Capitalize<Lowercase<W>> : W extends Lowercase<W> ? Capitalize<W> : Capitalize<W>;

/** A value's member name: its words (split at "_", "-" and blanks) each in upper camel case. */
export type MemberName<V extends string> = V extends `${infer Head}_${infer Tail}`
  ? `${Word<Head>}${MemberName<Tail>}`
  : V extends `${infer Head}-${infer Tail}`
    ? `${Word<Head>}${MemberName<Tail>}`
    : V extends `${infer Head} ${infer Tail}`
      ? `${Word<Head>}${MemberName<Tail>}`
      : Word<V>;

export type RestEnum<V extends readonly string[]> = { readonly [K in V[number] as MemberName<K>]: K };

function word(part: string): string {
  if (part === '') return '';
  const sameCase = part === part.toUpperCase() || part === part.toLowerCase();
  const rest = sameCase ? part.slice(1).toLowerCase() : part.slice(1);
  return part[0].toUpperCase() + rest;
}

/** The member name of a value. */
export function memberName(value: string): string {
  return value.split(/[_\- ]/).map(word).join('');
}

/** The enumeration of a list of values: each value under its member name, frozen. */
export function restEnum<const V extends readonly string[]>(values: V): RestEnum<V> {
  const members: Record<string, string> = {};
  for (const value of values) {
    const name = memberName(value);
    if (Object.hasOwn(members, name)) throw new Error(`Two values share the member name ${name}`);
    members[name] = value;
  }
  return Object.freeze(members) as RestEnum<V>;
}

/** The values of an enumeration, in their declared order. */
export function enumValues<E extends Readonly<Record<string, string>>>(enumeration: E): E[keyof E][] {
  return Object.values(enumeration) as E[keyof E][];
}
