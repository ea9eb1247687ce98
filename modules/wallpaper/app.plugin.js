const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SET_WALLPAPER = 'android.permission.SET_WALLPAPER';
const SERVICE_NAME = 'net.glintora.app.wallpaper.VideoWallpaperService';

/**
 * The same declaration as in the module's own manifest, so the two merge cleanly at build time
 * and the generated app manifest already shows the wallpaper service. The label and the
 * wallpaper description come from the module's resources.
 */
function videoWallpaperService() {
  return {
    $: {
      'android:name': SERVICE_NAME,
      'android:exported': 'true',
      'android:label': '@string/glintora_video_wallpaper_label',
      'android:permission': 'android.permission.BIND_WALLPAPER',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.service.wallpaper.WallpaperService' } }] }],
    'meta-data': [{ $: { 'android:name': 'android.service.wallpaper', 'android:resource': '@xml/video_wallpaper' } }],
  };
}

/** Declares the wallpaper permission and the video wallpaper service in the app's manifest. */
const withGlintoraWallpaper = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    AndroidConfig.Permissions.ensurePermission(manifest, SET_WALLPAPER);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter((service) => service.$?.['android:name'] !== SERVICE_NAME);
    application.service = [...others, videoWallpaperService()];
    return mod;
  });

module.exports = withGlintoraWallpaper;
