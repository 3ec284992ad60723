// The web build ships only the MaterialCommunityIcons glyphs named in icon_names.json
// (scripts/web_build.mjs subsets the font); an icon left out of it draws as nothing. These checks
// read the app's sources, so a new icon cannot reach the build without reaching the list.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

interface IconNames {
  app: string[];
  libraries: Record<string, Record<string, string[]>>;
}
// Read as data: the build script reads the same file.
const iconNames: IconNames = JSON.parse(readFileSync(path.join(__dirname, "icon_names.json"), "utf8"));

const glyphMapPath = require.resolve(
  "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json",
);
const glyphs: Record<string, number> = JSON.parse(readFileSync(glyphMapPath, "utf8"));
const isGlyph = (text: string) => Object.hasOwn(glyphs, text);

/**
 * Words in the sources that happen to name a glyph but are never drawn as one. A word that is drawn
 * belongs in the list instead.
 */
const NOT_ICONS = new Set([
  "android", // Platform.OS, Checkbox.Item's mode
  "ballot", // a field of an API answer
  "contain", // Image resizeMode
  "file", // an input's type
  "image", // an API client's auth rule
  "information", // a notification's target and preference key
  "message", // a field of a request body
  "numeric", // keyboardType
  "radio", // accessibilityRole
  "receipt", // a field of an API answer
  "scale", // a survey question's kind
  "tab", // role
  "text",
  "ticket", // a field of an API answer
  "whatsapp", // a listing's contact method
  "wrap", // flexWrap
]);

/** Packages whose components may draw icons of their own; every import from them is reviewed. */
const ICON_DRAWING_PACKAGES = /^(react-native-paper|react-native-paper-dates|@expo\/vector-icons)(\/|$)/;

const sourceRoot = path.join(__dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

interface Found {
  /** Glyph-named strings in an icon's place: an `icon`-like property or attribute, an Icon's source or name. */
  drawn: Map<string, string>;
  /** Every other glyph-named string, with where it is. */
  other: Map<string, string>;
  /** Named imports from the icon-drawing packages, as "package name". */
  imports: Map<string, string>;
}

const ICON_KEY = /icon$/i;

function nameText(name: ts.Node): string {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText();
}

/** Whether a string literal sits where an icon name goes; it looks through ternaries, `??` and `||`. */
function isDrawn(literal: ts.Node): boolean {
  let node: ts.Node = literal;
  let parent = node.parent;
  while (
    ts.isConditionalExpression(parent) ||
    ts.isParenthesizedExpression(parent) ||
    ts.isAsExpression(parent) ||
    ts.isSatisfiesExpression(parent) ||
    ts.isJsxExpression(parent) ||
    (ts.isBinaryExpression(parent) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind))
  ) {
    if (ts.isConditionalExpression(parent) && parent.condition === node) return false;
    node = parent;
    parent = node.parent;
  }
  if (ts.isPropertyAssignment(parent) || ts.isVariableDeclaration(parent) || ts.isBindingElement(parent)) {
    return parent.name !== node && ICON_KEY.test(nameText(parent.name));
  }
  if (ts.isJsxAttribute(parent)) {
    const attribute = nameText(parent.name);
    const element = parent.parent.parent;
    const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText() : "";
    return ICON_KEY.test(attribute) || (/Icon/.test(tag) && (attribute === "source" || attribute === "name"));
  }
  return false;
}

function scan(files: string[]): Found {
  const found: Found = { drawn: new Map(), other: new Map(), imports: new Map() };
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const where = (node: ts.Node) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      return `${path.relative(sourceRoot, file)}:${line + 1}`;
    };
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const from = node.moduleSpecifier.text;
        const clause = node.importClause;
        if (ICON_DRAWING_PACKAGES.test(from) && clause && !clause.isTypeOnly) {
          if (clause.name) found.imports.set(`${from} default`, where(node));
          const bindings = clause.namedBindings;
          if (bindings && ts.isNamespaceImport(bindings)) found.imports.set(`${from} *`, where(node));
          if (bindings && ts.isNamedImports(bindings)) {
            for (const element of bindings.elements) {
              if (!element.isTypeOnly) {
                found.imports.set(`${from} ${(element.propertyName ?? element.name).text}`, where(node));
              }
            }
          }
        }
        return;
      }
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isGlyph(node.text)) {
        (isDrawn(node) ? found.drawn : found.other).set(node.text, where(node));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

const found = scan(sourceFiles(sourceRoot));
const { libraries } = iconNames;
const listed = new Set<string>([
  ...iconNames.app,
  ...Object.values(libraries).flatMap((components) => Object.values(components).flat()),
]);
const missing = (names: Map<string, string>) =>
  [...names].filter(([name]) => !listed.has(name)).map(([name, at]) => `${name} (${at})`);

describe("the icons the web build keeps", () => {
  it("lists every icon the sources draw", () => {
    expect(found.drawn.size).toBeGreaterThan(0);
    expect(missing(found.drawn)).toEqual([]);
  });

  it("lists, or knows not to be an icon, every other source string that names a glyph", () => {
    // Names built elsewhere (tables, helpers) and passed on to an icon arrive here.
    const unknown = [...found.other].filter(([name]) => !listed.has(name) && !NOT_ICONS.has(name));
    expect(unknown.map(([name, at]) => `${name} (${at})`)).toEqual([]);
  });

  it("lists only names the sources still use", () => {
    const used = new Set([...found.drawn.keys(), ...found.other.keys()]);
    expect(iconNames.app.filter((name) => !used.has(name))).toEqual([]);
    expect([...NOT_ICONS].filter((name) => found.drawn.has(name))).toEqual([]);
  });

  it("has reviewed every import from Paper, Paper Dates and the vector icons for icons of their own", () => {
    const unreviewed = [...found.imports]
      .filter(([key]) => {
        const [from, name] = key.split(" ");
        return libraries[from]?.[name] === undefined;
      })
      .map(([key, at]) => `${key} (${at})`);
    expect(found.imports.size).toBeGreaterThan(0);
    expect(unreviewed).toEqual([]);
  });

  it("names only glyphs the font has, once each", () => {
    expect([...listed].filter((name) => !isGlyph(name))).toEqual([]);
    expect(new Set(iconNames.app).size).toBe(iconNames.app.length);
  });
});
