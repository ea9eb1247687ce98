/**
 * Ends every Jest run with one plain line, "tests: N passed, N failed", which
 * CI reads to tell a run that tested something from one that did not.
 */
class ClosingLineReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const tail = skipped > 0 ? `, ${skipped} skipped` : '';
    process.stdout.write(`tests: ${results.numPassedTests} passed, ${results.numFailedTests} failed${tail}\n`);
  }
}

module.exports = ClosingLineReporter;
