// Screens under test talk to a real local site. On a loaded machine (the whole suite
// in parallel, as CI runs it) an answer can take longer than the library's default
// second to arrive, so waiting for what a screen shows allows ten.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
