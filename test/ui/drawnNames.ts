/*
 * Reads names that exist only as types, and so are gone at run time, from the syntax tree of
 * names.ts. The source is parsed, neither run nor type-checked, and a missing declaration throws
 * instead of giving an empty list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The names of the table of src/ui/core/names.ts: its two interfaces' members and the store's popups. */
export function tableNames(): { drawn: string[]; popups: string[]; storePopups: string[] } {
  const file = path.resolve(import.meta.dirname, '../../src/ui/core/names.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const members = (name: string) => {
    const declaration = source.statements.find((statement): statement is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(statement) && statement.name.text === name);
    if (!declaration) throw new Error(`names.ts has no interface ${name}`);
    // Computed and numeric names become '' and are dropped. Only members written in the first
    // top-level interface of that name count, not inherited ones.
    return declaration.members.map((member) => (member.name && (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name)) ? member.name.text : '')).filter((text) => text !== '');
  };
  const union = source.statements.find((statement): statement is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(statement) && statement.name.text === 'StorePopupName');
  if (!union || !ts.isUnionTypeNode(union.type)) throw new Error('names.ts has no union StorePopupName');
  const storePopups = union.type.types.map((type) => (ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal) ? type.literal.text : ''));
  return { drawn: members('DrawnComponents'), popups: members('NamedPopups'), storePopups };
}
