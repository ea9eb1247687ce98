package net.glintora.app.wallpaper

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * Expo runs every module's async calls on one shared thread. Decoding a large photo, handing it to
 * the system and copying a clip take seconds, so each call moves that work to the IO pool and
 * suspends meanwhile: the shared thread stays free for every other module's calls.
 */
class GlintoraWallpaperModule : Module() {
  private val hostContext: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("GlintoraWallpaper")

    AsyncFunction("setStaticWallpaper") Coroutine { path: String ->
      val context = hostContext
      val screenContext = appContext.currentActivity ?: context
      withContext(Dispatchers.IO) {
        StaticWallpaper.setOnScreens(context, screenContext, WallpaperFiles.ownFile(context, path))
      }
      true
    }

    AsyncFunction("setLiveWallpaper") Coroutine { path: String ->
      val context = hostContext
      withContext(Dispatchers.IO) {
        LiveWallpaper.install(context, WallpaperFiles.ownFile(context, path))
      }
      // The preview is an activity, started from the main thread.
      withContext(Dispatchers.Main) {
        try {
          LiveWallpaper.openPreview(context, appContext.currentActivity)
        } catch (e: CodedException) {
          throw e
        } catch (e: Exception) {
          throw WallpaperException(WallpaperException.PREVIEW, "The live wallpaper preview could not be opened.", e)
        }
      }
      true
    }
  }
}
