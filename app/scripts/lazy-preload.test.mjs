import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPreloads, pageScripts, staticImports } from './lazy-preload.mjs';

test('static imports are read from the head of a built module, in either quoting, never from import()', () => {
  const code =
    'import{a as b}from"./chunk-A.js";import`./chunk-B.js`;export{c}from\'./chunk-C.js\';const x=import("./chunk-D.js");';
  assert.deepEqual(staticImports(code), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  assert.deepEqual(
    [
      ...pageScripts(
        '<link rel="modulepreload" href="chunk-S.js"><script src="main-M.js" type="module"></script>',
      ),
    ],
    ['chunk-S.js', 'main-M.js'],
  );
});

test('an on-demand import is given every chunk it imports, transitively, less what start-up has loaded', () => {
  const files = new Map([
    ['main.js', 'import"./shared.js";const w=()=>import(`./welcome.js`),q=()=>import("./alone.js");'],
    ['shared.js', 'export const s=1;'],
    ['welcome.js', 'import"./input.js";import"./shared.js";export const w=1;'],
    // A cycle must end the walk, not hang it.
    ['input.js', 'import"./overlay.js";export const i=1;'],
    ['overlay.js', 'import"./input.js";export const o=1;'],
    ['alone.js', 'export const a=1;'],
  ]);
  const changed = addPreloads(files, new Set(['main.js']));
  assert.deepEqual([...changed.keys()], ['main.js']);
  assert.equal(
    changed.get('main.js'),
    'import"./shared.js";const w=()=>(self.__zubrikPreload?.(["input.js","overlay.js"]),import(`./welcome.js`)),q=()=>import("./alone.js");',
  );
});
