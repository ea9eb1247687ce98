package net.glintora.app.wallpaper

import android.content.Context
import android.net.Uri
import java.io.File
import java.io.IOException

internal object WallpaperFiles {
  /**
   * The video the live wallpaper plays. It lives in the app's own files so it survives cache
   * clean-ups, and it is only ever replaced by a rename, so the player never opens half a file.
   */
  fun liveVideo(context: Context): File = File(File(context.filesDir, "live-wallpaper"), "current.mp4")

  /**
   * Turns what the app passed into a readable file inside the app's own cache or files folders.
   * The app only hands over its own downloads, so anything else is refused rather than read.
   */
  fun ownFile(context: Context, raw: String): File {
    val path = if (raw.startsWith("file://")) Uri.parse(raw).path.orEmpty() else raw
    if (!path.startsWith("/")) {
      throw WallpaperException(WallpaperException.PATH, "The wallpaper file could not be found.")
    }
    val file = try {
      // Canonical form resolves "..", and symbolic links, before the folder check below.
      File(path).canonicalFile
    } catch (e: IOException) {
      throw WallpaperException(WallpaperException.PATH, "The wallpaper file could not be found.", e)
    }
    val roots = listOf(context.cacheDir, context.filesDir).map { it.canonicalFile }
    if (roots.none { file.path.startsWith(it.path + File.separator) }) {
      throw WallpaperException(WallpaperException.PATH, "Glintora only sets wallpapers from its own downloads.")
    }
    if (!file.isFile || !file.canRead()) {
      throw WallpaperException(WallpaperException.FILE, "The wallpaper file is missing or cannot be read. Try downloading it again.")
    }
    return file
  }
}
