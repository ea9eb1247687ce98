package net.glintora.app.wallpaper

import android.content.Context
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class GlintoraWallpaperModule : Module() {
  private val hostContext: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val mainHandler by lazy { Handler(Looper.getMainLooper()) }

  override fun definition() = ModuleDefinition {
    Name("GlintoraWallpaper")

    // Runs off the main thread: decoding a large photo takes a moment.
    AsyncFunction("setStaticWallpaper") { path: String ->
      val context = hostContext
      val file = WallpaperFiles.ownFile(context, path)
      StaticWallpaper.setOnScreens(context, appContext.currentActivity ?: context, file)
      true
    }

    // The copy happens here, off the main thread; the preview is opened from the main thread.
    AsyncFunction("setLiveWallpaper") { path: String, promise: Promise ->
      val context = hostContext
      val file = WallpaperFiles.ownFile(context, path)
      LiveWallpaper.install(context, file)
      val posted = mainHandler.post {
        try {
          LiveWallpaper.openPreview(context, appContext.currentActivity)
          promise.resolve(true)
        } catch (e: CodedException) {
          promise.reject(e)
        } catch (e: Exception) {
          promise.reject(
            WallpaperException(WallpaperException.PREVIEW, "The live wallpaper preview could not be opened.", e)
          )
        }
      }
      if (!posted) {
        promise.reject(WallpaperException(WallpaperException.PREVIEW, "The live wallpaper preview could not be opened."))
      }
    }
  }
}
