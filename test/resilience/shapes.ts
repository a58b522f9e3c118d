// The shapes of the service's replies and of the stored values, read from their TypeScript types
// (protocol/api.ts, src/core/store-keys.ts), so that the generated replies follow the protocol as it
// grows: a new endpoint or field is covered without touching these suites.
import ts from 'typescript';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Shape =
  | { kind: 'text'; choices?: string[] }
  | { kind: 'number' }
  | { kind: 'reading' }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; fields: Record<string, { shape: Shape; optional: boolean }> }
  | { kind: 'json'; of: Shape };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + '/';

function program(files: string[]) {
  return ts.createProgram(
    files.map((f) => root + f),
    { strict: true, noEmit: true, skipLibCheck: true, target: ts.ScriptTarget.ES2022, moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext, types: [] },
  );
}

function shapeOf(checker: ts.TypeChecker, type: ts.Type, depth = 0): Shape {
  if (depth > 8) return { kind: 'text' };
  if (type.isUnion()) {
    const parts = type.types.filter((t) => !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Never)));
    const literals = parts.filter((t) => t.isStringLiteral()).map((t) => (t as ts.StringLiteralType).value);
    const hasString = parts.some((t) => t.flags & ts.TypeFlags.String);
    const hasNumber = parts.some((t) => t.flags & (ts.TypeFlags.Number | ts.TypeFlags.NumberLiteral));
    if (hasNumber && (hasString || literals.length)) return { kind: 'reading' };
    if (literals.length === parts.length) return { kind: 'text', choices: literals };
    if (hasString) return { kind: 'text' };
    // a union of records (a day or a month report): the first stands for all
    return shapeOf(checker, parts[0], depth + 1);
  }
  if (type.flags & (ts.TypeFlags.String | ts.TypeFlags.StringLiteral)) {
    return type.isStringLiteral() ? { kind: 'text', choices: [type.value] } : { kind: 'text' };
  }
  if (type.flags & (ts.TypeFlags.Number | ts.TypeFlags.NumberLiteral)) return { kind: 'number' };
  if (checker.isArrayType(type)) {
    const [el] = checker.getTypeArguments(type as ts.TypeReference);
    return { kind: 'list', of: shapeOf(checker, el, depth + 1) };
  }
  const jsonOf = type.getProperty('json');
  if (jsonOf && type.getProperties().length === 1) return { kind: 'json', of: shapeOf(checker, checker.getTypeOfSymbol(jsonOf), depth + 1) };
  const fields: Record<string, { shape: Shape; optional: boolean }> = {};
  for (const prop of checker.getPropertiesOfType(type)) {
    const t = checker.getTypeOfSymbol(prop);
    fields[prop.name] = { shape: shapeOf(checker, t, depth + 1), optional: (prop.flags & ts.SymbolFlags.Optional) !== 0 };
  }
  return { kind: 'record', fields };
}

function membersOf(file: string, typeName: string, pick: (checker: ts.TypeChecker, t: ts.Type) => ts.Type): Record<string, Shape> {
  const prog = program([file]);
  const checker = prog.getTypeChecker();
  const source = prog.getSourceFile(root + file)!;
  const decl = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === typeName);
  if (!decl) throw new Error(`${typeName} not found in ${file}`);
  const out: Record<string, Shape> = {};
  for (const prop of checker.getPropertiesOfType(checker.getTypeAtLocation(decl))) {
    out[prop.name] = shapeOf(checker, pick(checker, checker.getTypeOfSymbol(prop)));
  }
  return out;
}

let replies: Record<string, Shape> | null = null;
let stored: Record<string, Shape> | null = null;

/** Each endpoint's reply: the envelope and the endpoint's own fields. */
export function replyShapes(): Record<string, Shape> {
  replies ??= membersOf('protocol/api.ts', 'Api', (checker, call) => checker.getTypeOfSymbol(call.getProperty('reply')!));
  return replies;
}

/** Each store key's value. */
export function storeShapes(): Record<string, Shape> {
  stored ??= membersOf('src/core/store-keys.ts', 'StoreValues', (_, t) => t);
  return stored;
}

let pages: { queries: Record<string, Shape>; params: Record<string, Shape> } | null = null;

/** Each page's query parameters and, for windows of their own, window parameters. */
export function pageShapes() {
  pages ??= {
    queries: membersOf('src/core/page-queries.ts', 'PageQueries', (_, t) => t),
    params: membersOf('src/core/page-queries.ts', 'WindowParams', (_, t) => t),
  };
  return pages;
}

let roles: { writers: Record<string, string[]>; readers: Record<string, string[]> } | null = null;

/** Per store key, the pages its declaration names ("written by `a` and `b`, read by `c`, removed by `d` at start"). */
function storeRoles() {
  if (roles) return roles;
  const prog = program(['src/core/store-keys.ts']);
  const source = prog.getSourceFile(root + 'src/core/store-keys.ts')!;
  const decl = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'StoreValues')!;
  const pagesIn = (doc: string, verbs: RegExp) =>
    [...doc.matchAll(new RegExp(`${verbs.source} by (.*?)(?=, read|, never|, removed|\\.|$)`, 'gm'))].flatMap((m) => [...m[1].matchAll(/`([^`]+)`/g)].map((n) => n[1]));
  roles = { writers: {}, readers: {} };
  for (const member of decl.members) {
    const doc = source.text.slice(member.getFullStart(), member.getStart(source));
    const key = (member.name as ts.Identifier).text;
    // a remover changes the store as a writer does
    roles.writers[key] = pagesIn(doc, /(?:written|removed)(?: and read)?/);
    roles.readers[key] = pagesIn(doc, /read/);
  }
  return roles;
}

/** Per store key, the pages that write or remove it. */
export const storeWriters = () => storeRoles().writers;
/** Per store key, the pages that read it. */
export const storeReaders = () => storeRoles().readers;
