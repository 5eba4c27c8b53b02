import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { minifySync } from 'rolldown/experimental';
import { parseAst } from 'rolldown/parseAst';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/content_security_policy';
import { precompressed } from './scripts/precompress';

const root = import.meta.dirname;

// The module's pictures are referenced as "assets/images/<name>" relative to index.html; they are
// copied next to the bundle as they are (no hashing), so the paths stay what the screens name.
function moduleAssets(): Plugin {
  return {
    name: 'kelvra-module-assets',
    apply: 'build',
    closeBundle() {
      const from = resolve(root, 'assets/images');
      if (existsSync(from)) cpSync(from, resolve(root, 'dist/assets/images'), { recursive: true });
    },
  };
}

// The bundler wraps each CommonJS module of a library (React above all) in a factory arrow,
// `__commonJSMin((exports, module) => { ... })`, which runs when the module is first required. The
// engine compiles an arrow only when it is first called, on the page's main thread, and React DOM's
// factory holds most of its 200 KB: compiling it was one of the longest steps of the module's
// start. A function expression in parentheses is compiled with its script instead, while the
// script streams in, off the main thread. The wrapper calls a factory as a plain function, so the
// two forms behave alike unless the factory's own body reads `this`, `arguments` or `new.target`;
// such a factory stays an arrow.

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

function children(node: AstNode): AstNode[] {
  const out: AstNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const child of value) if (isNode(child)) out.push(child);
    if (isNode(value)) out.push(value);
  }
  return out;
}

/** Whether `node` reads the `this`, `arguments` or `new.target` of the function around it. */
function readsOwnBindings(node: AstNode): boolean {
  if (node.type === 'ThisExpression' || node.type === 'Super' || node.type === 'MetaProperty') return true;
  if (node.type === 'Identifier' && node.name === 'arguments') return true;
  // A nested function has its own; a nested arrow reads the factory's.
  if (node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration') return false;
  return children(node).some(readsOwnBindings);
}

/**
 * Rewrites the CommonJS factories of a chunk, the arrows passed to the wrapper named `wrapper`, as
 * function expressions in parentheses. Only a factory's head and the end of its body change, so
 * the chunk's lines stay where they were.
 */
export function eagerFactories(code: string, wrapper = '__commonJSMin'): string {
  if (!code.includes(wrapper)) return code;
  const factories: AstNode[] = [];
  const visit = (node: AstNode) => {
    if (node.type === 'CallExpression') {
      const callee = node.callee as AstNode;
      const args = node.arguments as AstNode[];
      const factory = args[0];
      if (
        callee.type === 'Identifier' &&
        callee.name === wrapper &&
        args.length === 1 &&
        factory.type === 'ArrowFunctionExpression' &&
        !factory.async &&
        (factory.body as AstNode).type === 'BlockStatement' &&
        !readsOwnBindings(factory.body as AstNode)
      ) {
        factories.push(factory);
        return;
      }
    }
    for (const child of children(node)) visit(child);
  };
  visit(parseAst(code) as unknown as AstNode);
  let out = code;
  // From the last to the first, so that the offsets of those before stay right.
  for (const factory of factories.sort((a, b) => b.start - a.start)) {
    const params = factory.params as AstNode[];
    const list = params.length === 0 ? '' : out.slice(params[0].start, params[params.length - 1].end);
    const body = factory.body as AstNode;
    out = `${out.slice(0, factory.start)}(function(${list}) ${out.slice(body.start, body.end)})${out.slice(factory.end)}`;
  }
  return out;
}

// Chunks are minified one by one. The module's own code keeps its function and class names, so that
// the log entries and crash reports the host receives name the calling class and method; the
// libraries' chunks (React above all) are minified in full, which keeps their bytes down.
function minifyChunks(): Plugin {
  return {
    name: 'kelvra-minify-chunks',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        if (!chunk.fileName.endsWith('.js')) return null;
        const ownCode = chunk.moduleIds.some((id) => !id.includes('/node_modules/'));
        // A library's CommonJS factories are compiled while the chunk streams in (see eagerFactories).
        const result = minifySync(chunk.fileName, ownCode ? code : eagerFactories(code), {
          module: true,
          compress: true,
          mangle: ownCode ? { keepNames: { function: true, class: true } } : true,
          sourcemap: true,
        });
        if (result.errors.length > 0) this.error(`minifying ${chunk.fileName} failed: ${result.errors[0].message}`);
        return { code: result.code, map: result.map };
      },
    },
  };
}

// Built into dist/ with relative paths so that a WebView can load dist/index.html from a file or
// any base address.
export default defineConfig({
  base: './',
  plugins: [react(), moduleAssets(), minifyChunks(), contentSecurityPolicy(), precompressed()],
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    cssMinify: true,
    rolldownOptions: {
      output: {
        // Minified by `minifyChunks`, chunk by chunk.
        minify: false,
        // React in a chunk of its own, so that it can be minified without the module's names.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            // The UI kit, models and requests that several screens share come in one chunk rather
            // than a dozen small ones, so that a screen's code arrives in one round of requests.
            {
              name: 'shared',
              test: /[\\/]src[\\/](widget|utils|models|http[\\/]request|route_path)/,
              minShareCount: 2,
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
