/*
 * Parses the app's own sources with the TypeScript compiler API and reports the class members that
 * break the rule stated below. The check is purely syntactic: files become syntax trees, classes
 * are gathered by name, their `extends` names are followed up to `ChangeNotifier`, and the members
 * of the classes found are judged by modifiers, written types and initializers. No types are
 * resolved and no examined code runs. The same path serves the real source folder and small
 * fixture texts, which show that the check itself can tell good members from bad.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A view model's state is read by its views and changed only by its own methods, which notify:
// no class on `ChangeNotifier` may have a member that a view could assign, or a list or map it
// could change in place.

interface Source {
  file: string;
  text: string;
}

interface ClassInfo {
  file: string;
  /**
   * The plain name after `extends`; null without such a clause, or when it is another expression
   * such as `mixin(Base)`, which ends the chain there.
   */
  base: string | null;
  node: ts.ClassDeclaration;
  /**
   * Kept beside the node because `getText` reads a member's name out of the file it was parsed
   * from.
   */
  source: ts.SourceFile;
}

/**
 * This test sits in src/utils, so one folder up is src, the root of the walk and of the reported
 * paths.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));

/**
 * Walks the folder recursively and takes .ts and .tsx files, leaving out tests and declaration
 * files, so classes written in tests are not judged.
 */
function appSources(dir: string): Source[] {
  const sources: Source[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources.push(...appSources(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      sources.push({ file: path.relative(SRC, full), text: readFileSync(full, 'utf8') });
    }
  }
  return sources;
}

/**
 * `getModifiers` takes only nodes that can carry modifiers and gives undefined when there are
 * none, hence the guard and the empty list.
 */
function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === kind);
}

function isHidden(member: ts.Node): boolean {
  if (hasModifier(member, ts.SyntaxKind.PrivateKeyword) || hasModifier(member, ts.SyntaxKind.ProtectedKeyword)) return true;
  // A `#secret` member carries no keyword; its name node alone tells that it is private.
  const name = (member as { name?: ts.Node }).name;
  return name !== undefined && ts.isPrivateIdentifier(name);
}

/**
 * Compared with the name as written, so `ReadonlyMap`, `ReadonlySet` and `ReadonlyArray` pass.
 */
const MUTABLE_TYPES = new Set(['Array', 'Map', 'Set', 'Record', 'WeakMap', 'WeakSet']);

/** A list, map or set the declared type or the initializer lets anyone change in place. */
function holdsMutableCollection(member: ts.PropertyDeclaration | ts.ParameterDeclaration): boolean {
  const type = member.type;
  // A declared type decides alone: `readonly items: readonly string[] = []` passes although its
  // initializer is an array literal. The initializer counts only when no type is written.
  if (type !== undefined) return isMutableType(type);
  const init = member.initializer;
  if (init === undefined) return false;
  if (ts.isArrayLiteralExpression(init) || ts.isObjectLiteralExpression(init)) return true;
  return ts.isNewExpression(init) && ts.isIdentifier(init.expression) && MUTABLE_TYPES.has(init.expression.text);
}

function isMutableType(type: ts.TypeNode): boolean {
  // `readonly string[]` parses as an operator around the array type; returning here keeps the
  // inner array from being judged by itself.
  if (ts.isTypeOperatorNode(type) && type.operator === ts.SyntaxKind.ReadonlyKeyword) return false;
  if (ts.isArrayTypeNode(type) || ts.isTupleTypeNode(type) || ts.isTypeLiteralNode(type)) return true;
  // One changeable branch is enough: `string[] | null` counts as changeable.
  if (ts.isUnionTypeNode(type)) return type.types.some(isMutableType);
  if (ts.isParenthesizedTypeNode(type)) return isMutableType(type.type);
  return ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && MUTABLE_TYPES.has(type.typeName.text);
}

function memberName(member: ts.ClassElement | ts.ParameterDeclaration, source: ts.SourceFile): string {
  return member.name?.getText(source) ?? '(unnamed)';
}

/** What is wrong with one member, or null when views can only read it. */
function fault(member: ts.ClassElement): string | null {
  // Hidden members pass whatever they hold, so a private `Map` or a private writable counter is
  // fine.
  if (isHidden(member)) return null;
  if (ts.isPropertyDeclaration(member)) {
    // Tested before the collection, so a writable list yields one fault, "writable field", not
    // two.
    if (!hasModifier(member, ts.SyntaxKind.ReadonlyKeyword)) return 'writable field';
    if (holdsMutableCollection(member)) return 'read-only field holding a changeable collection';
    return null;
  }
  if (ts.isSetAccessorDeclaration(member)) return 'setter';
  if (ts.isGetAccessorDeclaration(member)) return member.type !== undefined && isMutableType(member.type) ? 'getter of a changeable collection' : null;
  // Methods and constructors end here; parameters that declare fields are judged by
  // `parameterFault`.
  return null;
}

/**
 * A constructor parameter becomes a field only through a modifier: `public count: number` is a
 * fault, `readonly name: string` is not, and a plain parameter declares nothing to judge.
 */
function parameterFault(parameter: ts.ParameterDeclaration): string | null {
  if (!ts.isParameterPropertyDeclaration(parameter, parameter.parent) || isHidden(parameter)) return null;
  if (!hasModifier(parameter, ts.SyntaxKind.ReadonlyKeyword)) return 'writable field';
  return holdsMutableCollection(parameter) ? 'read-only field holding a changeable collection' : null;
}

/** Every class on `ChangeNotifier`, directly or through another one, by name. */
function notifierClasses(sources: readonly Source[]): Map<string, ClassInfo> {
  const classes = new Map<string, ClassInfo>();
  for (const { file, text } of sources) {
    // The `true` sets parent links, which `parameterFault` needs for `parameter.parent`. The
    // script kind matters because angle brackets that open JSX in a .tsx file can be a type
    // assertion in a .ts file.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if (ts.isClassDeclaration(node) && node.name !== undefined) {
        // `implements` clauses are passed over by their token; a class extends at most one base,
        // so the first type is the one.
        const heritage = node.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
        const base = heritage !== undefined && ts.isIdentifier(heritage.expression) ? heritage.expression.text : null;
        classes.set(node.name.text, { file, base, node, source });
      }
      // Goes below the top level too, so a class declared inside a function or a block is also
      // found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // Runs after all files are parsed, since a base may be declared in a later file. For `Model
  // extends Base` and `Base extends ChangeNotifier` it goes from Base to ChangeNotifier and
  // answers true. A name not in the map ends the chain with false, and `seen` stops classes that
  // name each other as base.
  const onNotifier = (name: string | null, seen = new Set<string>()): boolean => {
    if (name === null || seen.has(name)) return false;
    if (name === 'ChangeNotifier') return true;
    seen.add(name);
    return onNotifier(classes.get(name)?.base ?? null, seen);
  };
  return new Map([...classes].filter(([name, info]) => name !== 'ChangeNotifier' && onNotifier(info.base)));
}

/** "File: Class.member (what)" for every member a view could change. */
function writableState(sources: readonly Source[]): string[] {
  const faults: string[] = [];
  for (const [name, { file, node, source }] of notifierClasses(sources)) {
    for (const member of node.members) {
      const problem = fault(member);
      if (problem !== null) faults.push(`${file}: ${name}.${memberName(member, source)} (${problem})`);
      // Parameter properties are not among the class's members, so they are read from the
      // constructor that declares them.
      if (ts.isConstructorDeclaration(member)) {
        for (const parameter of member.parameters) {
          const parameterProblem = parameterFault(parameter);
          if (parameterProblem !== null) faults.push(`${file}: ${name}.${memberName(parameter, source)} (${parameterProblem})`);
        }
      }
    }
  }
  return faults;
}

/**
 * The base is recognised by its name and left out of the judged classes, so this line adds no
 * faults to a fixture's result.
 */
const BASE = 'export class ChangeNotifier { protected notifyListeners(): void {} }\n';

function faultsOf(text: string): string[] {
  return writableState([{ file: 'fixture.ts', text: BASE + text }]);
}

describe('the state of view models', () => {
  // Guards the next test: if the search found no classes, the list of faults would be empty and
  // that test would pass without checking anything.
  it('finds every view model, those on another view model included', () => {
    const names = [...notifierClasses(appSources(SRC)).keys()];
    expect(names).toEqual(expect.arrayContaining(['ChatViewModel', 'PlanViewModel', 'CourseDetailViewModel', 'PlanDetailViewModel', 'ChatDraft']));
  });

  it('gives no view model a member that a view could change', () => {
    expect(writableState(appSources(SRC))).toEqual([]);
  });

  // Each row puts its member into a `Model` class and expects exactly one fault, so the rows with
  // a private backing field also show that this field is not reported.
  it.each([
    ['a field', 'count = 0;', 'Model.count (writable field)'],
    ['a public field', 'public count = 0;', 'Model.count (writable field)'],
    ['a field without a value', 'item: { id: string } | null;', 'Model.item (writable field)'],
    ['a static field', 'static shared = 1;', 'Model.shared (writable field)'],
    ['a setter', 'private _count = 0;\n  get count(): number { return this._count; }\n  set count(value: number) { this._count = value; }', 'Model.count (setter)'],
    ['a read-only list', 'readonly items: string[] = [];', 'Model.items (read-only field holding a changeable collection)'],
    ['a read-only map', 'readonly byId = new Map<string, number>();', 'Model.byId (read-only field holding a changeable collection)'],
    ['a getter of a list', 'private _items: string[] = [];\n  get items(): string[] { return this._items; }', 'Model.items (getter of a changeable collection)'],
    ['a parameter property', 'constructor(public count: number) { super(); }', 'Model.count (writable field)'],
  ])('refuses %s', (_what, member, expected) => {
    expect(faultsOf(`export class Model extends ChangeNotifier {\n  ${member}\n}\n`)).toEqual([`fixture.ts: ${expected}`]);
  });

  it('refuses a field of a view model on another view model', () => {
    const text = 'export class Base extends ChangeNotifier {}\nexport class Model extends Base {\n  title = "";\n}\n';
    expect(faultsOf(text)).toEqual(['fixture.ts: Model.title (writable field)']);
  });

  it('lets a view model keep its state to itself and show it read-only', () => {
    // Each member here is an allowed form. `Plain` has a writable field but does not extend
    // `ChangeNotifier`, so it is not judged at all.
    const text = [
      'export class Model extends ChangeNotifier {',
      '  readonly id: string = "a";',
      '  static readonly LIMIT = 3;',
      '  readonly items: readonly string[] = [];',
      '  private _count = 0;',
      '  protected shown = false;',
      '  #secret = 1;',
      '  private readonly byId = new Map<string, number>();',
      '  constructor(private readonly clock: () => number, readonly name: string) { super(); }',
      '  get count(): number { return this._count; }',
      '  get list(): readonly string[] { return this.items; }',
      '  increment(): void { this._count++; this.notifyListeners(); }',
      '}',
      'export class Plain { count = 0; }',
    ].join('\n');
    expect(faultsOf(text)).toEqual([]);
  });
});
