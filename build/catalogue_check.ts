// Finds texts that would show in English to an agent who chose another language: catalogue keys
// without an Urdu entry, Urdu entries that lose or add a value, and pages that hold a visible
// string instead of asking the catalogue.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parse } from '@babel/parser';
import type { Node } from '@babel/types';

export interface TextFinding {
  /** Path from the project's root, with forward slashes. */
  file: string;
  /**
   * Counted from 1; 0 stands for a syntax node that carries no position.
   */
  line: number;
  problem: string;
}

/** Texts on pages that are not language, so no catalogue holds them. */
export const notLanguage = new Set(['PKR', 'Tarvio', 'WhatsApp']);

/**
 * The endings, after an underscore, under which the catalogue holds a counted text: "{{count}}
 * bags" needs "{{count}} bags_one" and "{{count}} bags_other".
 */
const pluralForms = ['one', 'other'] as const;

// Props and fields whose string a user reads or hears: by name, or by how the name ends.
const visibleNames = new Set(['alt', 'aria-label', 'aria-roledescription', 'aria-valuetext', 'buttons', 'unit']);
/**
 * Tied to the end of the name and blind to case, so emptyText and pageTitle match but textAlign
 * does not.
 */
const visibleEndings = /(label|title|text|header|heading|message|placeholder|detail|question|subtitle|description)$/i;

/**
 * Letters of any script; a string of digits, signs or spaces alone is not a text to translate.
 */
const letters = /\p{L}/u;
/**
 * matchAll throws on a pattern without the g flag.
 */
const placeholderPattern = /\{\{([^}]*)\}\}/g;

/** Every finding in the project at `root`, in file order. */
export function findTextProblems(root: string): TextFinding[] {
  const catalogue = readUrduCatalogue(root);
  const findings = [...catalogue.findings];
  for (const file of sourceFiles(join(root, 'src'))) {
    // The folder test below and the reports both expect forward slashes, whatever the system's
    // separator.
    const path = relative(root, file).split(sep).join('/');
    // JSX is switched on for .tsx alone, because in a .ts file an angle bracket may open a type
    // assertion such as <T>value.
    const program = parse(readFileSync(file, 'utf8'), {
      sourceType: 'module',
      plugins: ['typescript', ...(file.endsWith('.tsx') ? (['jsx'] as const) : [])],
    }).program;
    for (const use of catalogueKeysUsed(program)) {
      findings.push(...missingUrdu(use, catalogue.entries).map((problem) => ({ file: path, line: use.line, problem })));
    }
    // Keys are checked in all the sources read, strings outside the catalogue just in the pages.
    if (path.startsWith('src/widgets/')) {
      // The tree walk does not meet the strings in line order. The sort is stable, so those on one
      // line stay as they were found.
      const shown = hardCodedTexts(program).sort((a, b) => a.line - b.line);
      for (const { text, line } of shown)
        findings.push({ file: path, line, problem: `shows "${text}" outside the catalogue` });
    }
  }
  return findings;
}

/** The findings as a report, one block per file. */
export function reportByFile(findings: TextFinding[]): string {
  // A Map keeps the order in which files first appear, and an empty list gives an empty string,
  // which the test relies on.
  const byFile = new Map<string, TextFinding[]>();
  for (const finding of findings) byFile.set(finding.file, [...(byFile.get(finding.file) ?? []), finding]);
  return [...byFile]
    .map(([file, found]) => [file, ...found.map(({ line, problem }) => `  ${line}: ${problem}`)].join('\n'))
    .join('\n');
}

function sourceFiles(folder: string): string[] {
  // Tests, declaration files and anything under a folder named testing are left out. Sorting makes
  // the order of findings independent of the file system.
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !file.split(sep).includes('testing'))
    .sort();
}

interface UrduCatalogue {
  entries: Map<string, string>;
  findings: TextFinding[];
}

function readUrduCatalogue(root: string): UrduCatalogue {
  const folder = join(root, 'src', 'locales', 'ur');
  const entries = new Map<string, string>();
  // Where each key was first met, so that a disagreement can name the other file.
  const firstFile = new Map<string, string>();
  const findings: TextFinding[] = [];
  // Sorted so that the same file counts as the earlier one on every run.
  for (const name of readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const file = `src/locales/ur/${name}`;
    const source = readFileSync(join(folder, name), 'utf8');
    const lineOf = (key: string) => source.slice(0, source.indexOf(JSON.stringify(key))).split('\n').length;
    for (const [key, urdu] of Object.entries(JSON.parse(source) as Record<string, unknown>)) {
      if (typeof urdu !== 'string' || urdu.trim() === '') {
        findings.push({ file, line: lineOf(key), problem: `"${key}" has no Urdu text` });
        // The key stays out of the entries, so a use of it in the sources is reported as missing
        // too.
        continue;
      }
      const englishKey = key.replace(/_(one|other)$/, '');
      const wanted = placeholders(englishKey);
      const given = placeholders(urdu);
      // A singular may drop values, as "one bag" needs no number, but may not bring in one its key
      // lacks. Other texts must have the same values, each as often as the key has it.
      const fits = key.endsWith('_one') ? given.every((name) => wanted.includes(name)) : sameNames(given, wanted);
      if (!fits) {
        findings.push({
          file,
          line: lineOf(key),
          problem: `"${key}" has values ${show(given)}, its key ${show(wanted)}`,
        });
      }
      const earlier = entries.get(key);
      if (earlier !== undefined && earlier !== urdu) {
        findings.push({
          file,
          line: lineOf(key),
          problem: `"${key}" is "${urdu}" here but "${earlier}" in ${firstFile.get(key)}`,
        });
      }
      // The first text stays the one later files are compared with, even after a disagreement. The
      // same key with the same text in two files is fine.
      if (earlier === undefined) {
        entries.set(key, urdu);
        firstFile.set(key, file);
      }
    }
  }
  return { entries, findings };
}

/**
 * Spaces inside the braces are dropped and the names sorted, so "{{ number }}" equals "{{number}}"
 * and a translation may put its values in another order. Repeats are kept.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(placeholderPattern)].map((match) => match[1].replace(/\s+/g, '')).sort();
}

/**
 * Compares position by position, so both lists must come sorted, as placeholders gives them.
 */
function sameNames(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

function show(names: string[]): string {
  return names.length === 0 ? 'none' : names.map((name) => `{{${name}}}`).join(' ');
}

interface KeyUse {
  key: string;
  plural: boolean;
  line: number;
}

function missingUrdu(use: KeyUse, entries: Map<string, string>): string[] {
  // A plural use is not satisfied by an entry under the bare key; it needs both forms, and each
  // absent one is a finding of its own.
  if (!use.plural) return entries.has(use.key) ? [] : [`"${use.key}" has no Urdu entry`];
  return pluralForms
    .filter((form) => !entries.has(`${use.key}_${form}`))
    .map((form) => `"${use.key}_${form}" has no Urdu entry`);
}

/** Calls of `t(…)` or `something.t(…)` whose key is written out, or named by a constant of the file. */
function catalogueKeysUsed(program: Node): KeyUse[] {
  const constants = new Map<string, string>();
  // A pass of its own before the calls are read, so a constant declared below its use is still
  // found.
  walk(program, (node) => {
    if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier' && node.init?.type === 'StringLiteral') {
      constants.set(node.id.name, node.init.value);
    }
  });
  const uses: KeyUse[] = [];
  walk(program, (node) => {
    if (node.type !== 'CallExpression') return;
    const callee = node.callee;
    const named =
      (callee.type === 'Identifier' && callee.name === 't') ||
      (callee.type === 'MemberExpression' && callee.property.type === 'Identifier' && callee.property.name === 't');
    const [first, options] = node.arguments;
    if (!named || !first) return;
    const key =
      first.type === 'StringLiteral'
        ? first.value
        : first.type === 'Identifier'
          ? constants.get(first.name)
          : first.type === 'TemplateLiteral' && first.expressions.length === 0
            ? first.quasis[0].value.cooked
            : undefined;
    // A key put together at run time, or a name that is not such a constant, cannot be looked up
    // here and is passed over without a finding.
    if (key === undefined || key === null) return;
    // Seen only when the options are written out in the call; { count } in short form counts as
    // well as { count: total }.
    const plural =
      options?.type === 'ObjectExpression' &&
      options.properties.some(
        (property) =>
          property.type === 'ObjectProperty' && property.key.type === 'Identifier' && property.key.name === 'count',
      );
    uses.push({ key, plural, line: node.loc?.start.line ?? 0 });
  });
  return uses;
}

/** Strings a page draws itself: text between tags, and strings given to props a user reads. */
function hardCodedTexts(program: Node): { text: string; line: number }[] {
  const found: { text: string; line: number }[] = [];
  const keep = ({ text, node }: { text: string; node: Node }) => {
    const shown = text.replace(/\s+/g, ' ').trim();
    // Exceptions match the whole trimmed string: "PKR" alone is dropped, "PKR due" would be
    // reported.
    if (letters.test(shown) && !notLanguage.has(shown)) found.push({ text: shown, line: node.loc?.start.line ?? 0 });
  };
  walk(program, (node) => {
    if (node.type === 'JSXText') keep({ text: node.value, node });
    if (node.type === 'JSXElement' || node.type === 'JSXFragment') {
      for (const child of node.children) {
        // Only expressions in braces are read here. Plain text and nested elements are children
        // the walk reaches itself, and reading them here too would report them twice.
        if (child.type === 'JSXExpressionContainer') literalsIn(child).forEach(keep);
      }
    }
    // A prop without a value, such as a bare "disabled", has null here.
    if (node.type === 'JSXAttribute' && node.value) {
      const name = node.name.type === 'JSXIdentifier' ? node.name.name : node.name.name.name;
      if (isVisible(name)) literalsIn(node.value).forEach(keep);
    }
    // Covers texts in data, such as a button list's { text: "Delete" }, and defaults in
    // destructured props. A computed or numeric key falls back to an empty name, which is not
    // visible unless it is a plain identifier.
    if (node.type === 'ObjectProperty') {
      const name =
        node.key.type === 'Identifier' ? node.key.name : node.key.type === 'StringLiteral' ? node.key.value : '';
      if (isVisible(name)) literalsIn(node.value).forEach(keep);
    }
  });
  return found;
}

function isVisible(name: string): boolean {
  return visibleNames.has(name) || visibleEndings.test(name);
}

/** The literal strings an expression can give, through choices, defaults and lists. */
function literalsIn(node: Node): { text: string; node: Node }[] {
  switch (node.type) {
    case 'StringLiteral':
      return [{ text: node.value, node }];
    case 'TemplateLiteral':
      // The fixed pieces around the values, each as a text of its own: `Hello ${name}` gives
      // "Hello " and an empty piece, which the letter test later drops.
      return node.quasis.map((quasi) => ({ text: quasi.value.cooked ?? '', node: quasi }));
    case 'JSXExpressionContainer':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return node.expression.type === 'JSXEmptyExpression' ? [] : literalsIn(node.expression);
    case 'ConditionalExpression':
      return [...literalsIn(node.consequent), ...literalsIn(node.alternate)];
    case 'LogicalExpression':
      // Both sides, since || and ?? can give the left one; in busy && "now" the left is a plain
      // name and adds nothing.
      return [...literalsIn(node.left), ...literalsIn(node.right)];
    case 'AssignmentPattern':
      return literalsIn(node.right);
    case 'ArrayExpression':
      return node.elements.flatMap((element) => (element ? literalsIn(element) : []));
    default:
      // Calls end here, so the "Save" inside t("Save") is not taken for a string the page holds
      // itself.
      return [];
  }
}

/**
 * Visits a node before its children, going through the fields generically so that no list of node
 * types has to be kept.
 */
function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const [field, value] of Object.entries(node)) {
    // Comments carry a type as nodes do, and would be visited as code without this.
    if (field === 'loc' || field.endsWith('Comments')) continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      // Lets through syntax nodes alone: plain values, null and the gaps of a list have no type
      // string.
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string') walk(child as Node, visit);
    }
  }
}
