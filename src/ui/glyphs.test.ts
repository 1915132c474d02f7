/*
 * Parses the TypeScript sources one level above this folder and fails if a glyph name in them is
 * absent from the Ionicons glyph map. The scan works on syntax alone, without resolving types:
 * glyphNamesIn walks a file's tree, and where a value should be a glyph it hands the expression to
 * literals or typedLiterals, which collect the strings. Each name is kept with its file and line
 * so a failure points to its source. The scanner is first tried on a fixture with made-up names,
 * then run over the app.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

// Glyph names reach the icon font from many places: JSX props, action records,
// lookup tables. Props typed IconName are checked by the compiler, but tables and
// records typed as plain strings are not, so every name found in the sources is
// checked against the font here.

type Found = { name: string; where: string };

/**
 * Matches 'icon' and 'glyph' exactly, or a camel-case ending such as 'leftIcon'.
 */
const GLYPH_KEY = /^(icon|glyph)$|(Icon|Glyph)$/;
/**
 * Only on these tags does a 'name' prop hold a glyph; on Avatar, for one, it holds a person's
 * name.
 */
const ICON_TAG = /(^Ionicons$|Glyph$|Icon$)/;

/**
 * Collects the strings an expression may evaluate to, so both arms of a conditional count.
 * Identifiers, calls and templates with substitutions yield nothing. With deep set, it also goes
 * into arrays and into the property values of objects.
 */
function literals(node: ts.Node | undefined, deep: boolean): ts.StringLiteralLike[] {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue, deep), ...literals(node.whenFalse, deep)];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) {
    return literals(node.expression, deep);
  }
  if (ts.isJsxExpression(node)) return literals(node.expression, deep);
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    // Either side can be the result here, whereas the left side of && is only a condition.
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      return [...literals(node.left, deep), ...literals(node.right, deep)];
    }
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return literals(node.right, deep);
    return [];
  }
  if (deep && ts.isArrayLiteralExpression(node)) return node.elements.flatMap((e) => literals(e, deep));
  if (deep && ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? literals(p.initializer, deep) : []));
  }
  return [];
}

function mentionsIconName(type: ts.TypeNode | undefined): boolean {
  return !!type && /\bIconName\b/.test(type.getText());
}

// The type names a glyph as a whole (IconName, IconName[], Record<K, IconName>):
// every string inside the value is a glyph name.
function wholeGlyphType(type: ts.TypeNode): boolean {
  // Whitespace goes first, so 'readonly IconName[]' is tested as 'readonlyIconName[]'. A record of
  // objects, such as Record<string, { mark: IconName }>, does not match and is left to
  // glyphKeysOf.
  const t = type.getText().replace(/\s+/g, '');
  return /^(readonly)?(IconName)(\[\])?(\|undefined|\|null)*$|^(Readonly)?(Record<[^<>]+,IconName>|Array<IconName>|ReadonlyArray<IconName>)$/.test(t);
}

// Keys of object types within the annotation whose own type is a glyph name.
function glyphKeysOf(type: ts.TypeNode): Set<string> {
  const keys = new Set<string>();
  const walk = (n: ts.Node) => {
    if (ts.isPropertySignature(n) && n.type && wholeGlyphType(n.type)) keys.add(propName(n.name));
    ts.forEachChild(n, walk);
  };
  walk(type);
  return keys;
}

/**
 * For a table whose rows mix glyphs with other text, only properties named by the annotation are
 * read. With { text: string; mark: IconName } the key set is just 'mark', so the text 'Sent' is
 * not taken for a glyph.
 */
function typedLiterals(type: ts.TypeNode, value: ts.Node | undefined): ts.StringLiteralLike[] {
  if (!value) return [];
  if (wholeGlyphType(type)) return literals(value, true);
  const keys = glyphKeysOf(type);
  const out: ts.StringLiteralLike[] = [];
  const walk = (n: ts.Node) => {
    // Keys the general rule already reads are left to it, so nothing counts twice.
    if (ts.isPropertyAssignment(n) && keys.has(propName(n.name)) && !GLYPH_KEY.test(propName(n.name))) {
      out.push(...literals(n.initializer, true));
    }
    ts.forEachChild(n, walk);
  };
  walk(value);
  return out;
}

function propName(name: ts.PropertyName | ts.JsxAttributeName): string {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText();
}

function glyphNamesIn(fileName: string, source: string): Found[] {
  // The true argument sets parent links, which getText and the node.parent steps below depend on.
  // Files ending in x are read as TSX, since plain TypeScript would not parse their tags as JSX.
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Found[] = [];
  const add = (nodes: ts.StringLiteralLike[]) => {
    for (const n of nodes) {
      const { line } = sf.getLineAndCharacterOfPosition(n.getStart());
      found.push({ name: n.text, where: `${fileName}:${line + 1}` });
    }
  };
  const returnsOf = (body: ts.Node) => {
    const visitBody = (n: ts.Node) => {
      if (ts.isReturnStatement(n)) add(literals(n.expression, true));
      // A nested function's returns are its own; the main walk reaches that function separately
      // and judges it by its own return type.
      if (!ts.isFunctionLike(n)) ts.forEachChild(n, visitBody);
    };
    ts.forEachChild(body, visitBody);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const key = propName(node.name);
      // An attribute's parent is the attribute list, and the list's parent is the tag.
      const tag = node.parent.parent.tagName.getText();
      if (GLYPH_KEY.test(key) || (key === 'name' && ICON_TAG.test(tag))) add(literals(node.initializer, false));
    } else if (ts.isPropertyAssignment(node) && GLYPH_KEY.test(propName(node.name))) {
      add(literals(node.initializer, false));
    } else if ((ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node) || ts.isParameter(node)) && node.type && mentionsIconName(node.type)) {
      add(typedLiterals(node.type, node.initializer));
    } else if ((ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) && mentionsIconName(node.type)) {
      add(typedLiterals(node.type, node.expression));
    } else if (ts.isFunctionLike(node) && node.type && wholeGlyphType(node.type) && 'body' in node && node.body) {
      if (ts.isBlock(node.body)) returnsOf(node.body);
      else add(literals(node.body, true));
    }
    // Children are visited even after a match, so props and records nested inside a value are
    // reached.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.(ts|tsx)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

const glyphMap: Readonly<Record<string, unknown>> = Ionicons.glyphMap;
/**
 * An own-property test, so inherited names such as 'constructor' do not pass as glyphs.
 */
const unknown = (found: Found[]) => found.filter((f) => !Object.prototype.hasOwnProperty.call(glyphMap, f.name));

describe('the scanner', () => {
  test('finds glyph names in props, records, tables and typed returns', () => {
    const fixture = `
      import type { IconName } from '@/ui';
      const RANK: Record<string, IconName> = { a: 'mail', b: 'not-a-glyph-1' };
      const one: IconName = ready ? 'call' : 'not-a-glyph-2';
      const actions = [{ label: 'X', icon: 'not-a-glyph-3', onPress }];
      function pick(k: string): IconName {
        if (k) return 'ban';
        return 'not-a-glyph-4';
      }
      const arrow = (): IconName => (up ? 'arrow-up' : 'not-a-glyph-5');
      const t = 'not-a-glyph-6' as IconName;
      const LOOK: Record<string, { text: string; mark: IconName; size: number }> = {
        sent: { text: 'Sent', mark: 'not-a-glyph-10', size: 13 },
        seen: { text: 'Seen', mark: 'checkmark-done', size: 13 },
      };
      const TILES: { label: string; icon: IconName }[] = [{ label: 'Chat', icon: 'chatbubble-ellipses' }];
      export function View() {
        return (
          <>
            <IconButton icon="not-a-glyph-7" label="Send" onPress={send} />
            <Button icon={busy ? 'not-a-glyph-8' : 'send'} label="Go" kind="ghost" />
            <Ionicons name="not-a-glyph-9" size={3} />
            <Avatar name="Ada Lovelace" />
            <ListRow title="close" subtitle="mail" />
          </>
        );
      }
    `;
    const found = glyphNamesIn('fixture.tsx', fixture);
    // Both lists are sorted because names arrive in tree order. The exact match also shows that
    // nothing is counted twice and that the Avatar name and the ListRow texts are left alone.
    expect(found.map((f) => f.name).sort()).toEqual(
      [
        'arrow-up', 'ban', 'call', 'chatbubble-ellipses', 'checkmark-done', 'mail', 'send',
        ...Array.from({ length: 10 }, (_, i) => `not-a-glyph-${i + 1}`),
      ].sort(),
    );
    expect(unknown(found).map((f) => f.name)).toHaveLength(10);
    expect(found.find((f) => f.name === 'not-a-glyph-7')!.where).toBe('fixture.tsx:20');
  });
});

test('every glyph name used in the app exists in the icon font', () => {
  const root = path.resolve(__dirname, '..');
  const found = sourceFiles(root).flatMap((file) =>
    glyphNamesIn(path.relative(root, file), fs.readFileSync(file, 'utf8')),
  );
  // The kit's own glyphs prove the scan reached the sources.
  expect(found.map((f) => f.name)).toEqual(expect.arrayContaining(['chevron-forward', 'checkmark', 'chatbubbles-outline']));
  // Comparing with an empty list makes a failure print each bad name with its file and line.
  expect(unknown(found)).toEqual([]);
});
