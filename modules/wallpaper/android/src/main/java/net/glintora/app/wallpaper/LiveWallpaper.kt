package net.glintora.app.wallpaper

import android.app.Activity
import android.app.WallpaperManager
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.media.MediaMetadataRetriever
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException

internal object LiveWallpaper {
  /** Puts the video where the wallpaper service plays it from. */
  fun install(context: Context, source: File) {
    if (!hasVideoTrack(source)) {
      throw WallpaperException(WallpaperException.DECODE, "This video cannot be played on this device. Try downloading it again.")
    }
    val target = WallpaperFiles.liveVideo(context)
    val folder = target.parentFile ?: context.filesDir
    if (!folder.isDirectory && !folder.mkdirs()) {
      throw WallpaperException(WallpaperException.FILE, "There is no room to keep the video for the wallpaper.")
    }
    var partial: File? = null
    try {
      // Written beside the live copy and then renamed over it: a wallpaper that is playing keeps
      // the old file open and never sees a half-written one.
      val incoming = File.createTempFile("incoming-", ".part", folder)
      partial = incoming
      FileInputStream(source).use { input ->
        FileOutputStream(incoming).use { output ->
          input.copyTo(output)
          output.fd.sync()
        }
      }
      if (!incoming.renameTo(target)) {
        throw WallpaperException(WallpaperException.FILE, "The video could not be kept for the wallpaper. Please try again.")
      }
    } catch (e: IOException) {
      throw WallpaperException(WallpaperException.FILE, "The video could not be kept for the wallpaper. Check the free space and try again.", e)
    } finally {
      partial?.takeIf { it.exists() }?.delete()
    }
  }

  /**
   * Shows the system's preview of our wallpaper, where the person confirms it, or the system's
   * list of live wallpapers where the preview screen is missing. Asking the system to start each in
   * turn, instead of looking them up first, needs no package-visibility declarations.
   */
  fun openPreview(context: Context, activity: Activity?) {
    val component = ComponentName(context, VideoWallpaperService::class.java)
    val candidates = listOf(
      Intent(WallpaperManager.ACTION_CHANGE_LIVE_WALLPAPER)
        .putExtra(WallpaperManager.EXTRA_LIVE_WALLPAPER_COMPONENT, component),
      Intent(WallpaperManager.ACTION_LIVE_WALLPAPER_CHOOSER)
    )
    val host = activity?.takeUnless { it.isFinishing || it.isDestroyed }
    for (intent in candidates) {
      try {
        if (host != null) {
          host.startActivity(intent)
        } else {
          context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
        return
      } catch (e: ActivityNotFoundException) {
        // Try the next screen.
      } catch (e: SecurityException) {
        // Try the next screen.
      }
    }
    throw WallpaperException(WallpaperException.PREVIEW, "This device has no screen for choosing a live wallpaper.")
  }

  private fun hasVideoTrack(file: File): Boolean {
    val retriever = MediaMetadataRetriever()
    return try {
      retriever.setDataSource(file.path)
      retriever.extractMetadata(MediaMetadataRetriever.METADATA_KEY_HAS_VIDEO) == "yes"
    } catch (e: Exception) {
      false
    } finally {
      try {
        retriever.release()
      } catch (e: Exception) {
        // Nothing left to free.
      }
    }
  }
}
