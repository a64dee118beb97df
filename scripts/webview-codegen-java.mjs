#!/usr/bin/env node
// Writes the Java that React Native's codegen makes at Android build time from react-native-webview's
// component file (RNCWebViewManagerInterface and RNCWebViewManagerDelegate), with the codegen that
// react-native itself resolves, so that the Java check compiles the manager against exactly these files.
// Usage: node scripts/webview-codegen-java.mjs COMPONENT_TS OUT_DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const [componentFile, outDir] = process.argv.slice(2);
if (!componentFile || !outDir) {
  console.error('usage: node scripts/webview-codegen-java.mjs COMPONENT_TS OUT_DIR');
  process.exit(2);
}

const fromReactNative = createRequire(createRequire(import.meta.url).resolve('react-native/package.json'));
const codegen = (path) => fromReactNative(`@react-native/codegen/lib/${path}`);
const { TypeScriptParser } = codegen('parsers/typescript/parser');
const generators = [
  codegen('generators/components/GeneratePropsJavaInterface'),
  codegen('generators/components/GeneratePropsJavaDelegate'),
];

// As in react-native-webview's package.json "codegenConfig".
const library = 'RNCWebViewSpec';
const javaPackage = 'com.reactnativecommunity.webview';

const schema = new TypeScriptParser().parseFile(componentFile);
for (const generator of generators) {
  for (const [file, content] of generator.generate(library, schema, javaPackage)) {
    const target = join(outDir, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}
