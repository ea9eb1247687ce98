package net.glintora.app.wallpaper

import expo.modules.kotlin.exception.CodedException

/** A failure worded for the person who tapped the button; the code lets the app tell the kinds apart. */
internal class WallpaperException(
  code: String,
  message: String,
  cause: Throwable? = null
) : CodedException(code, message, cause) {
  companion object {
    const val PATH = "ERR_WALLPAPER_PATH"
    const val FILE = "ERR_WALLPAPER_FILE"
    const val DECODE = "ERR_WALLPAPER_DECODE"
    const val REFUSED = "ERR_WALLPAPER_REFUSED"
    const val PREVIEW = "ERR_WALLPAPER_PREVIEW"
  }
}
