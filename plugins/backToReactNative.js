const { withMainActivity } = require('expo/config-plugins');

/**
 * Back reaches React Native on Android 13 to 15 with predictive back on.
 *
 * Once the manifest opts into predictive back, Android no longer calls the
 * activity's onBackPressed(), which is how React Native hears of a back: it
 * calls the activity window's OnBackInvokedCallback instead. React Native's
 * activity registers one only on Android 16 and later, for apps that target 16
 * (ReactActivity.onCreate); without one, back would leave the app from every
 * screen on Android 13 to 15, and neither the stack nor BackHandler would hear
 * of it. The main activity registers one for exactly the other cases, which
 * hands the back to onBackPressed() and so to JavaScript as before.
 *
 * It is the framework's callback rather than an androidx OnBackPressedCallback
 * so that it stays out of the way when JavaScript lets a back through
 * (BackHandler.exitApp): that goes through the androidx dispatcher, which then
 * has no callback and falls back on the system's own back.
 *
 * Sheets and dialogs are Modals, windows of their own with their own callback,
 * so the topmost of them takes a back before the activity does.
 */
const marker = 'registerOnBackInvokedCallback';

const registration = `
    // Written by plugins/backToReactNative.js: React Native's activity hears of a back itself only on Android 16+.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
        !(Build.VERSION.SDK_INT >= 36 && applicationInfo.targetSdkVersion >= 36)) {
      onBackInvokedDispatcher.${marker}(OnBackInvokedDispatcher.PRIORITY_DEFAULT) { onBackPressed() }
    }`;

function withBackToReactNative(config) {
  return withMainActivity(config, (mod) => {
    let source = mod.modResults.contents;
    if (mod.modResults.language !== 'kt') throw new Error('plugins/backToReactNative.js expects a Kotlin MainActivity.');
    if (source.includes(marker)) return mod;
    const created = /^( *)super\.onCreate\([^)]*\)\n/m;
    if (!created.test(source)) throw new Error('plugins/backToReactNative.js found no super.onCreate() in MainActivity.');
    source = source.replace(created, (line) => `${line.replace(/\n$/, '')}${registration}\n`);
    for (const name of ['android.os.Build', 'android.window.OnBackInvokedDispatcher']) {
      if (!source.includes(`import ${name}\n`)) source = source.replace(/^(package [^\n]+\n\n)/, `$1import ${name}\n`);
    }
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = withBackToReactNative;
