/*
 * Proves that the clipboard contract really fails the type check when a variant drifts, by running
 * the TypeScript compiler in memory. contractErrors swaps chosen source texts in through the
 * compiler host, so nothing on disk changes, and returns the messages reported for the clipboard
 * folder.
 */
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
const CLIPBOARD = path.join(ROOT, 'src/platform/clipboard');

/** Type-checks the clipboard's contract with some of its variants' files replaced. */
function contractErrors(replaced: Record<string, string>): string[] {
  const configFile = ts.findConfigFile(ROOT, ts.sys.fileExists, 'tsconfig.json')!;
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  const host = ts.createCompilerHost(options);
  // Kept before the override below, which falls back to it for files that are not replaced.
  const getSourceFile = host.getSourceFile;
  host.getSourceFile = (fileName, language, ...rest) => {
    const text = replaced[path.basename(fileName)];
    // The folder is compared too, because a base name such as index.ts also exists in other
    // adapters.
    return text !== undefined && path.dirname(path.resolve(fileName)) === CLIPBOARD
      ? ts.createSourceFile(fileName, text, language)
      : getSourceFile(fileName, language, ...rest);
  };
  // types.ts is root enough: its typeof import types pull in the three variants.
  const program = ts.createProgram({ rootNames: [path.join(CLIPBOARD, 'types.ts')], options, host });
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file?.fileName.startsWith(CLIPBOARD))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('an adapter variant that drifts from its contract fails the type check', () => {
  test('the variants as they are pass', () => {
    expect(contractErrors({})).toEqual([]);
  });

  test.each([
    ['the browser twin answers text', 'index.web.ts', 'export async function copyText(text: string): Promise<string> { return text; }\n'],
    ['the fake answers text', 'fake.ts', 'export async function copyText(text: string): Promise<string> { return text; }\n'],
    ['the phone twin takes a number', 'index.ts', 'export async function copyText(text: number): Promise<boolean> { return text > 0; }\n'],
    ['the fake lacks the function', 'fake.ts', 'export const copiedTexts: string[] = [];\n'],
  ])('%s', (_, file, text) => {
    const errors = contractErrors({ [file]: text });
    // This is the error Implements raises for its Variants parameter, so an unrelated mistake in a
    // replaced text would not pass.
    expect(errors.join('\n')).toMatch(/does not satisfy the constraint 'readonly ClipboardContract\[\]'/);
  });
});
