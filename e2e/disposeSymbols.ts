/**
 * Node gives its own realm Symbol.dispose and Symbol.asyncDispose; the realm
 * Jest runs a test file in has neither, and playwright-core's `using` of a
 * frame's element (how it places an element of a frame that runs in a process
 * of its own, as a sandboxed one does) then fails with "Object not disposable".
 * The test realm gets Node's own two, before playwright-core is loaded.
 */
const symbols = Symbol as unknown as { dispose?: symbol; asyncDispose?: symbol };
symbols.dispose ??= Symbol.for('nodejs.dispose');
symbols.asyncDispose ??= Symbol.for('nodejs.asyncDispose');
