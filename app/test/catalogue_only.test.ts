/*
 * Parses the TypeScript sources under src with the TypeScript compiler and fails when a string in
 * them looks like wording for a person. sources walks the folders and yields paths, and literalsOf
 * turns one file's text into findings, each holding a relative path, a line and the text. The
 * first test joins the findings of all those files and compares them with an empty list, so a
 * failure prints where each text stands. The two tables after it run literalsOf on small snippets
 * to pin what the rules must report and what they must let through.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Every text a person reads comes from the catalogue (src/i18n). This reads the sources for the texts a
// screen could show without it: text between JSX tags, a text given to a JSX attribute, and sentences in code.
const srcDir = path.join(__dirname, '..', 'src');

// Attributes whose strings are names, modes or identifiers, never shown as they are.
const notTexts = new Set([
  'testID', 'refreshTestID', 'buttonId', 'name', 'mode', 'variant', 'icon', 'keyboardType', 'autoComplete',
  'autoCapitalize', 'textContentType', 'inputMode', 'accessibilityRole', 'role', 'importantForAccessibility',
  'accessibilityLiveRegion', 'pointerEvents', 'resizeMode', 'returnKeyType', 'ellipsizeMode', 'behavior', 'locale',
  'color', 'nativeID', 'presentationStyle', 'animationType', 'keyboardShouldPersistTaps', 'href', 'size', 'type',
]);

// Members of option objects that are shown as they are.
const shownMembers = new Set(['title', 'label', 'headerTitle', 'tabBarLabel', 'accessibilityLabel', 'placeholder', 'text', 'message']);

/**
 * At least one dot is required, so 'customer.discover.title' passes as a key while a bare 'title'
 * or 'Discover' does not.
 */
const catalogueKey = /^[a-z_]+(\.[a-z0-9_]+)+$/;

// Messages only a fault in the code can reach, for the developer who made it.
const developerTexts = new Set([
  'Cannot write a value that contains itself as JSON.',
  'Cannot write an invalid date.',
  'Location services are disabled.',
]);

function sources(folder = srcDir): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    // The folder name alone is compared, so a folder called i18n is skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'i18n' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function literalsOf(file: string, text: string): string[] {
  // The kind decides how "<Text>" is parsed: as a tag in TSX, as a type assertion in plain
  // TypeScript.
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets parent links. The node.parent checks below need them, and so do
  // getStart() and getText() when called without a source file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const where = (node: ts.Node) => `${path.relative(srcDir, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    // Line breaks, digits and punctuation between tags hold no letter and are passed over.
    if (ts.isJsxText(node) && /\p{L}/u.test(node.text)) found.push(`${where(node)} ${JSON.stringify(node.text.trim())}`);
    // Only a directly quoted value is handled here. In title={'Reserve now'} the literal's parent
    // is the braces' expression, so the sentence rule below judges it.
    if (
      ts.isJsxAttribute(node) &&
      node.initializer !== undefined &&
      ts.isStringLiteral(node.initializer) &&
      !notTexts.has(node.name.getText()) &&
      !catalogueKey.test(node.initializer.text) &&
      /\p{L}{2}/u.test(node.initializer.text)
    ) {
      found.push(`${where(node)} ${node.name.getText()}=${JSON.stringify(node.initializer.text)}`);
    }
    // A capitalised first word must be followed by a space or punctuation: 'Your reservation is
    // cancelled.' matches at the space, 'OfferDetail' never does. Quoted attributes are left out
    // because the rule above has already decided on them.
    const sentence =
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !ts.isImportDeclaration(node.parent) &&
      !ts.isExportDeclaration(node.parent) &&
      !ts.isLiteralTypeNode(node.parent) &&
      !ts.isJsxAttribute(node.parent) &&
      /^\p{Lu}\p{L}*[ ,.!?’…]/u.test(node.text) &&
      !developerTexts.has(node.text);
    if (sentence) found.push(`${where(node)} ${JSON.stringify(node.text)}`);
    // Catches single words such as title: 'Discover', which the sentence rule misses. Texts that
    // fit the sentence pattern are excluded so that one literal is not reported twice.
    if (
      ts.isPropertyAssignment(node) &&
      shownMembers.has(node.name.getText()) &&
      ts.isStringLiteral(node.initializer) &&
      /\p{L}/u.test(node.initializer.text) &&
      !catalogueKey.test(node.initializer.text) &&
      !/^\p{Lu}\p{L}*[ ,.!?’…]/u.test(node.initializer.text)
    ) {
      found.push(`${where(node)} ${node.name.getText()}: ${JSON.stringify(node.initializer.text)}`);
    }
    // forEachChild stops at the first truthy result; visit returns nothing, so the whole tree is
    // walked.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the texts of the app', () => {
  it('come from the catalogue, with no text written in a screen or a module', () => {
    expect(sources().flatMap((file) => literalsOf(file, fs.readFileSync(file, 'utf8')))).toEqual([]);
  });

  it.each([
    { name: 'text between tags', code: 'const a = <Text>Reserve now</Text>;' },
    { name: 'a shown attribute', code: 'const a = <Button accessibilityLabel="Add to favourites" />;' },
    { name: 'a sentence in code', code: "messages.show('Your reservation is cancelled.');" },
    { name: 'a shown word in options', code: "const options = { title: 'Discover' };" },
  ])('would find $name', ({ code }) => {
    // Exactly one finding is expected, so two rules reporting the same text would fail here too.
    // The file name is never opened; its ending only selects TSX parsing.
    expect(literalsOf('probe.tsx', code)).toHaveLength(1);
  });

  it.each([
    { name: 'a test id', code: 'const a = <Button testID="reserve-button" />;' },
    { name: 'a catalogue key', code: "const a = t('customer.discover.title');" },
    { name: 'a catalogue key given to a page', code: 'const a = <Page title="pages.partner_overview.title" />;' },
    { name: 'a route name', code: "pages.open('OfferDetail');" },
  ])('leaves $name alone', ({ code }) => {
    expect(literalsOf('probe.tsx', code)).toEqual([]);
  });
});
