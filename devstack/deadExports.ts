/**
 * The exports nobody imports: part of `npm run lint`.
 *
 * Off-the-shelf finders resolve imports on their own and miss `moduleSuffixes`, which is how
 * this project picks a platform module (`tsconfig.json` takes `.android`/`.native`,
 * `tsconfig.web.json` `.web`), so every platform module looks unresolved to them. This one asks
 * the TypeScript compiler itself: it builds the program of each tsconfig, lists every export of
 * every project file, and follows every import (and re-export chain) through the checker, so
 * each import lands on the file the bundler would take for that platform. An export is used
 * when another file imports it in any of the programs:
 *
 * - `import { a }`, `import type { A }`, `export { a } from` (used when the re-export is),
 *   `import('./m').A` in a type; `import * as m` and `export * as m` use all of `m`;
 * - `import('./m')`, `require('./m')` and `jest.requireActual('./m')` use the names read from
 *   what they give (`(await import('./m')).a`, `const { a } = require('./m')`, `m.a` of
 *   `const m = ...`), or all of `m` when the result goes elsewhere.
 *
 * The entry points' exports are used by whoever runs them (`ENTRY_POINTS`). An exported value
 * that only its own file uses is reported (it can lose `export`); an exported type that its own
 * file uses stays: it names a part of that file's interface (a snapshot, a state's services, a
 * component's props) for the next caller, and costs nothing at run time.
 *
 *   npx tsx devstack/deadExports.ts      (prints `file:line name` for each, fails on any)
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface DeadExport {
  /** Relative to the root, with forward slashes. */
  file: string;
  line: number;
  name: string;
  /** Its own file uses it: dropping `export` is enough. */
  usedInFile: boolean;
}

export interface DeadExportOptions {
  root: string;
  /** The tsconfig files, relative to the root; each is a program of its own. */
  projects: readonly string[];
  /** Whether a file (relative, forward slashes) is run or loaded from outside the code. */
  isEntryPoint(file: string): boolean;
}

interface ExportEntry {
  file: string;
  line: number;
  name: string;
  /** Only a type (an interface, a type alias): no value of that name leaves the file. */
  typeOnly: boolean;
  usedElsewhere: boolean;
  usedInFile: boolean;
}

const PROMISE_METHODS = new Set(['then', 'catch', 'finally']);

/** How the rest of the program uses one file's exports. */
class ProgramUses {
  private readonly checker: ts.TypeChecker;
  /** Export symbols of project files, to their entry. */
  private readonly entryOf = new Map<ts.Symbol, ExportEntry>();

  /** Files another file starts by their path (see `startedFiles`). */
  private readonly started = new Set<string>();

  constructor(
    private readonly program: ts.Program,
    private readonly root: string,
    private readonly entries: Map<string, ExportEntry>,
    private readonly isEntryPoint: (file: string) => boolean,
    /** Every platform suffix of every program (`.web`, `.native`, ...). */
    private readonly platformSuffixes: ReadonlySet<string>,
  ) {
    this.checker = program.getTypeChecker();
  }

  private isEntry(file: string): boolean {
    return this.isEntryPoint(file) || this.started.has(file);
  }

  /**
   * Whether a file is another platform's variant, which this program's bundle never takes
   * (`x.web.tsx` in the native program): its imports resolve here to this platform's modules
   * and would count uses no build makes. Entry points (a web variant's test) stay.
   */
  private isForeign(file: string): boolean {
    if (this.isEntry(file)) return false;
    const own = new Set(this.program.getCompilerOptions().moduleSuffixes ?? []);
    const stem = path.basename(file).replace(/\.[cm]?[jt]sx?$/, '');
    const suffix = path.extname(stem);
    return suffix !== '' && this.platformSuffixes.has(suffix) && !own.has(suffix);
  }

  private relative(fileName: string): string {
    return path.relative(this.root, fileName).split(path.sep).join('/');
  }

  projectFiles(): ts.SourceFile[] {
    return this.program
      .getSourceFiles()
      .filter(
        (sf) =>
          !sf.isDeclarationFile &&
          !sf.fileName.includes('/node_modules/') &&
          !this.relative(sf.fileName).startsWith('..'),
      );
  }

  run(): void {
    const files = this.projectFiles();
    const names = new Set(files.map((sf) => this.relative(sf.fileName)));
    for (const sf of files) {
      this.collectExports(sf);
      this.startedFiles(sf, names);
    }
    for (const sf of files) {
      const file = this.relative(sf.fileName);
      if (this.isEntry(file)) {
        const moduleSymbol = this.checker.getSymbolAtLocation(sf);
        if (moduleSymbol) this.useAllOf(moduleSymbol);
      }
      if (!this.isForeign(file)) this.collectUses(sf);
    }
  }

  /**
   * The files `sf` starts by their path, which makes them entry points: a string naming a
   * `.ts` file beside it (`path.join(__dirname, 'worker.ts')`, a child process or thread), and
   * `tsx <path from the root>` anywhere in its text (a script's header saying how to run it).
   */
  private startedFiles(sf: ts.SourceFile, names: ReadonlySet<string>): void {
    const folder = path.dirname(this.relative(sf.fileName));
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) && /\.tsx?$/.test(node.text)) {
        const file = path.posix.join(folder, node.text);
        if (names.has(file)) this.started.add(file);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
    for (const match of sf.text.matchAll(/\btsx\s+([\w./-]+\.tsx?)\b/g)) {
      const file = match[1] as string;
      if (names.has(file)) this.started.add(file);
    }
  }

  private collectExports(sf: ts.SourceFile): void {
    const moduleSymbol = this.checker.getSymbolAtLocation(sf);
    if (!moduleSymbol) return;
    const file = this.relative(sf.fileName);
    for (const symbol of this.checker.getExportsOfModule(moduleSymbol)) {
      const declaration = symbol.declarations?.[0];
      // Names of `export * from`: their own file lists them.
      if (!declaration || declaration.getSourceFile() !== sf) continue;
      const key = `${file}#${symbol.name}`;
      let entry = this.entries.get(key);
      if (!entry) {
        const target =
          symbol.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(symbol) : symbol;
        entry = {
          file,
          line: sf.getLineAndCharacterOfPosition(declaration.getStart()).line + 1,
          name: symbol.name,
          typeOnly: (target.flags & ts.SymbolFlags.Value) === 0,
          usedElsewhere: false,
          usedInFile: false,
        };
        this.entries.set(key, entry);
      }
      this.entryOf.set(symbol, entry);
    }
  }

  /** Marks an export used from outside its file, and what it re-exports in turn. */
  private use(symbol: ts.Symbol | undefined): void {
    const seen = new Set<ts.Symbol>();
    let current = symbol;
    while (current && !seen.has(current)) {
      seen.add(current);
      const entry = this.entryOf.get(current);
      if (entry) entry.usedElsewhere = true;
      if (!(current.flags & ts.SymbolFlags.Alias)) break;
      current = this.checker.getImmediateAliasedSymbol(current);
    }
  }

  private useAllOf(moduleSymbol: ts.Symbol): void {
    for (const symbol of this.checker.getExportsOfModule(moduleSymbol)) this.use(symbol);
  }

  private useNameOf(moduleSymbol: ts.Symbol, name: string): void {
    const symbol = this.checker.getExportsOfModule(moduleSymbol).find((s) => s.name === name);
    this.use(symbol);
  }

  /** The module a specifier names from `sf`, as the program resolves it. */
  private moduleOf(sf: ts.SourceFile, specifier: string): ts.Symbol | undefined {
    const resolved = ts.resolveModuleName(
      specifier,
      sf.fileName,
      this.program.getCompilerOptions(),
      ts.sys,
    ).resolvedModule;
    if (!resolved) return undefined;
    const target = this.program.getSourceFile(resolved.resolvedFileName);
    return target ? this.checker.getSymbolAtLocation(target) : undefined;
  }

  private collectUses(sf: ts.SourceFile): void {
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node)) this.importDeclaration(node);
      else if (ts.isExportDeclaration(node)) this.exportDeclaration(node);
      else if (ts.isImportTypeNode(node)) this.importType(sf, node);
      else if (ts.isCallExpression(node)) this.call(sf, node);
      else if (ts.isIdentifier(node)) this.ownUse(sf, node);
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  private importDeclaration(node: ts.ImportDeclaration): void {
    const clause = node.importClause;
    if (!clause) return;
    if (clause.name) this.use(this.immediateOf(clause.name));
    const bindings = clause.namedBindings;
    if (!bindings) return;
    if (ts.isNamespaceImport(bindings)) {
      const moduleSymbol = this.checker.getSymbolAtLocation(node.moduleSpecifier);
      if (moduleSymbol) this.useAllOf(moduleSymbol);
      return;
    }
    for (const element of bindings.elements) this.use(this.immediateOf(element.name));
  }

  /** `export { a } from` is used when its own export is; `export * as m from` uses all. */
  private exportDeclaration(node: ts.ExportDeclaration): void {
    if (!node.moduleSpecifier || !node.exportClause) return;
    if (ts.isNamespaceExport(node.exportClause)) {
      const moduleSymbol = this.checker.getSymbolAtLocation(node.moduleSpecifier);
      if (moduleSymbol) this.useAllOf(moduleSymbol);
    }
  }

  private immediateOf(name: ts.Identifier): ts.Symbol | undefined {
    const local = this.checker.getSymbolAtLocation(name);
    return local ? this.checker.getImmediateAliasedSymbol(local) : undefined;
  }

  private importType(sf: ts.SourceFile, node: ts.ImportTypeNode): void {
    const argument = node.argument;
    if (!ts.isLiteralTypeNode(argument) || !ts.isStringLiteral(argument.literal)) return;
    const moduleSymbol = this.moduleOf(sf, argument.literal.text);
    if (!moduleSymbol) return;
    if (!node.qualifier) {
      this.useAllOf(moduleSymbol);
      return;
    }
    let first: ts.EntityName = node.qualifier;
    while (ts.isQualifiedName(first)) first = first.left;
    this.useNameOf(moduleSymbol, first.text);
  }

  /** `import('m')`, `require('m')`, `jest.requireActual('m')` and `jest.requireMock('m')`. */
  private call(sf: ts.SourceFile, node: ts.CallExpression): void {
    const callee = node.expression;
    const loads =
      callee.kind === ts.SyntaxKind.ImportKeyword ||
      (ts.isIdentifier(callee) && callee.text === 'require') ||
      (ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'jest' &&
        (callee.name.text === 'requireActual' || callee.name.text === 'requireMock'));
    const specifier = node.arguments[0];
    if (!loads || !specifier || !ts.isStringLiteralLike(specifier)) return;
    const moduleSymbol = this.moduleOf(sf, specifier.text);
    if (!moduleSymbol) return;
    const names = this.namesReadFrom(node);
    if (names === null) this.useAllOf(moduleSymbol);
    else for (const name of names) this.useNameOf(moduleSymbol, name);
  }

  /** The names read from what a load gives, or null when it goes on whole. */
  private namesReadFrom(load: ts.Expression): string[] | null {
    let node: ts.Node = load;
    while (
      ts.isAwaitExpression(node.parent) ||
      ts.isParenthesizedExpression(node.parent) ||
      ts.isAsExpression(node.parent) ||
      ts.isNonNullExpression(node.parent)
    ) {
      node = node.parent;
    }
    const parent = node.parent;
    if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
      // `.then(...)`, `.catch(...)`: the module goes on to a handler, or as the result.
      return PROMISE_METHODS.has(parent.name.text) ? null : [parent.name.text];
    }
    if (ts.isElementAccessExpression(parent) && ts.isStringLiteralLike(parent.argumentExpression)) {
      return [parent.argumentExpression.text];
    }
    if (ts.isVariableDeclaration(parent) && parent.initializer === node) {
      return this.namesBoundBy(parent.name);
    }
    return null;
  }

  private namesBoundBy(name: ts.BindingName): string[] | null {
    if (ts.isObjectBindingPattern(name)) {
      const names: string[] = [];
      for (const element of name.elements) {
        if (element.dotDotDotToken) return null;
        const key = element.propertyName ?? element.name;
        if (!ts.isIdentifier(key) && !ts.isStringLiteralLike(key)) return null;
        names.push(key.text);
      }
      return names;
    }
    if (!ts.isIdentifier(name)) return null;
    // `const m = await import('./m')`: the members read as `m.a`, unless m goes on whole.
    const bound = this.checker.getSymbolAtLocation(name);
    if (!bound) return null;
    const names: string[] = [];
    let whole = false;
    const visit = (node: ts.Node): void => {
      if (whole) return;
      if (
        ts.isIdentifier(node) &&
        node !== name &&
        this.checker.getSymbolAtLocation(node) === bound
      ) {
        const parent = node.parent;
        if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
          names.push(parent.name.text);
        } else {
          whole = true;
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(name.getSourceFile());
    return whole ? null : names;
  }

  /** A use of one of the file's own exports inside the file (not its declaration). */
  private ownUse(sf: ts.SourceFile, node: ts.Identifier): void {
    const parent = node.parent;
    if (
      (ts.isExportSpecifier(parent) && parent.name === node) ||
      ((ts.isInterfaceDeclaration(parent) ||
        ts.isTypeAliasDeclaration(parent) ||
        ts.isClassDeclaration(parent) ||
        ts.isFunctionDeclaration(parent) ||
        ts.isEnumDeclaration(parent) ||
        ts.isVariableDeclaration(parent)) &&
        parent.name === node)
    ) {
      return;
    }
    const symbol = ts.isShorthandPropertyAssignment(parent)
      ? this.checker.getShorthandAssignmentValueSymbol(parent)
      : this.checker.getSymbolAtLocation(node);
    if (!symbol) return;
    const entry = this.entryOf.get(this.checker.getExportSymbolOfSymbol(symbol));
    if (entry && entry.file === this.relative(sf.fileName)) entry.usedInFile = true;
  }
}

function programOf(root: string, project: string): ts.Program {
  const configFile = path.join(root, project);
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    { noEmit: true },
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${project} could not be read`);
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

/** The exports no other file uses, in every program, sorted by file and line. */
export function findDeadExports(options: DeadExportOptions): DeadExport[] {
  const entries = new Map<string, ExportEntry>();
  const programs = options.projects.map((project) => programOf(options.root, project));
  const platformSuffixes = new Set(
    programs.flatMap((p) => p.getCompilerOptions().moduleSuffixes ?? []).filter((s) => s !== ''),
  );
  for (const program of programs) {
    new ProgramUses(program, options.root, entries, options.isEntryPoint, platformSuffixes).run();
  }
  return [...entries.values()]
    .filter((e) => !e.usedElsewhere && !(e.typeOnly && e.usedInFile))
    .map(({ file, line, name, usedInFile }) => ({ file, line, name, usedInFile }))
    .sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

// --- this project -------------------------------------------------------------------------------

const ROOT = path.join(__dirname, '..');

/** The programs: the native and the web variant of the app and tools, and the functions. */
const PROJECTS = ['tsconfig.json', 'tsconfig.web.json', 'functions/tsconfig.json'];

/**
 * What is run or loaded from outside the code besides what the programs start by path (see
 * `startedFiles`) and `projectEntryPoints` reads from the configuration: the test files, and
 * the storage server, which can be run on its own (`require.main`).
 */
const ENTRY_POINTS: readonly (string | RegExp)[] = [
  /\.test\.tsx?$/,
  /\.e2e\.ts$/,
  'devstack/backend/main.ts',
];

/** A path as the checker names files: relative to the root, forward slashes. */
const relativeTo = (root: string, file: string) =>
  path.relative(root, path.resolve(root, file)).split(path.sep).join('/');

/**
 * The entry points the configuration names: the `main` of the app's and each workspace's
 * package.json (a built file taken back to its source through that workspace's tsconfig), the
 * `.ts` files the scripts and the CI script run with tsx, and jest's set-up files.
 */
export function projectEntryPoints(root: string): Set<string> {
  const files = new Set<string>();
  const readJson = (file: string) =>
    JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as {
      main?: string;
      scripts?: Record<string, string>;
      workspaces?: string[];
    };
  const app = readJson('package.json');
  for (const folder of ['.', ...(app.workspaces ?? [])]) {
    const main = readJson(path.join(folder, 'package.json')).main;
    if (!main) continue;
    let source = path.join(root, folder, main);
    const tsconfig = path.join(root, folder, 'tsconfig.json');
    if (/\.js$/.test(main) && fs.existsSync(tsconfig)) {
      const { options } = ts.getParsedCommandLineOfConfigFile(
        tsconfig,
        {},
        {
          ...ts.sys,
          onUnRecoverableConfigFileDiagnostic: () => undefined,
        },
      ) ?? { options: {} as ts.CompilerOptions };
      if (options.outDir && options.rootDir) {
        source = path
          .join(options.rootDir, path.relative(options.outDir, source))
          .replace(/\.js$/, '.ts');
      }
    }
    files.add(relativeTo(root, source));
  }
  const ci = fs.readFileSync(path.join(root, '.ci', 'run'), 'utf8');
  for (const text of [...Object.values(app.scripts ?? {}), ci]) {
    for (const m of text.matchAll(/\btsx\s+([\w./-]+\.tsx?)\b/g)) files.add(m[1] as string);
  }
  const jest = require(path.join(root, 'jest.config.js')) as { projects: JestProject[] };
  for (const project of jest.projects) {
    for (const file of [
      ...(project.setupFiles ?? []),
      ...(project.setupFilesAfterEnv ?? []),
      project.globalSetup,
      project.globalTeardown,
    ]) {
      if (file) files.add(relativeTo(root, file.replace('<rootDir>', '.')));
    }
  }
  return files;
}

interface JestProject {
  setupFiles?: string[];
  setupFilesAfterEnv?: string[];
  globalSetup?: string;
  globalTeardown?: string;
}

function main(): void {
  const configured = projectEntryPoints(ROOT);
  const dead = findDeadExports({
    root: ROOT,
    projects: PROJECTS,
    isEntryPoint: (file) =>
      configured.has(file) ||
      ENTRY_POINTS.some((entry) => (typeof entry === 'string' ? entry === file : entry.test(file))),
  });
  if (dead.length === 0) return;
  for (const d of dead) {
    process.stdout.write(
      `${d.file}:${d.line} ${d.name}${d.usedInFile ? ' (only its own file uses it)' : ''}\n`,
    );
  }
  process.stdout.write(
    `deadExports: ${dead.length} exports nobody imports: remove them, or drop \`export\` where the file uses them\n`,
  );
  process.exit(1);
}

if (require.main === module) main();
