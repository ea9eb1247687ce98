/**
 * A Babel plugin for the Android test project. The app's own modules, and the
 * Expo packages that run inside the app, see the JavaScript globals of the
 * Android app rather than Node's: React Native's fetch classes (whatwg-fetch),
 * its FormData, Blob and AbortController, Expo's fetch, and none of Node's own
 * globals. The test files, their helpers and the local site they start keep
 * Node's, since they are Node programs.
 *
 * Each free use of such a name (`Response`, `typeof Buffer`, `globalThis.fetch`)
 * becomes a read of `globalThis.__androidGlobals`, which the project's first
 * setup file fills. Assignments to a global are left alone: those install a
 * global, they do not use one.
 */
'use strict';

const path = require('node:path');

/** What React Native and Expo put in place of Node's, or what the app has and Node has not. */
const replaced = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'AbortController', 'AbortSignal', 'Blob', 'File', 'FileReader'];
/** Node's own, which the Android app does not have at all. */
const absent = [
  'Buffer',
  'crypto',
  'CompressionStream',
  'DecompressionStream',
  'BroadcastChannel',
  'MessageChannel',
  'MessagePort',
  'WebAssembly',
];
const globalNames = new Set([...replaced, ...absent]);
const globalObjects = new Set(['globalThis', 'global', 'window', 'self']);

/** Packages that are part of the app on the device. */
const appPackages =
  /[\\/]node_modules[\\/](expo|expo-[^\\/]+|@expo[\\/][^\\/]+|@react-native-async-storage[\\/]async-storage|@react-native-community[\\/]netinfo)[\\/]/;

function isAppFile(root, filename) {
  if (!filename) return false;
  if (appPackages.test(filename)) return true;
  const relative = path.relative(root, filename).split(path.sep).join('/');
  return relative.startsWith('src/') && !relative.startsWith('src/testing/') && !/\.test\.[jt]sx?$/.test(relative);
}

module.exports = function androidGlobals({ types: t }, { root }) {
  const holder = () => t.memberExpression(t.identifier('globalThis'), t.identifier('__androidGlobals'));
  const replacement = (name) => t.memberExpression(holder(), t.identifier(name));

  return {
    name: 'android-globals',
    visitor: {
      ReferencedIdentifier(identifierPath, state) {
        const { name } = identifierPath.node;
        if (!globalNames.has(name) || !isAppFile(root, state.filename)) return;
        if (identifierPath.scope.hasBinding(name, true)) return;
        if (identifierPath.parentPath.isAssignmentExpression({ left: identifierPath.node })) return;
        identifierPath.replaceWith(replacement(name));
      },
      MemberExpression(memberPath, state) {
        const { object, property, computed } = memberPath.node;
        if (computed || !t.isIdentifier(object) || !t.isIdentifier(property)) return;
        if (!globalObjects.has(object.name) || !globalNames.has(property.name)) return;
        if (!isAppFile(root, state.filename) || memberPath.scope.hasBinding(object.name, true)) return;
        if (memberPath.parentPath.isAssignmentExpression({ left: memberPath.node })) return;
        memberPath.replaceWith(replacement(property.name));
      },
    },
  };
};
