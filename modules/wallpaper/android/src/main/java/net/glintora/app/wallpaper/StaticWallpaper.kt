package net.glintora.app.wallpaper

import android.app.WallpaperManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Matrix
import android.graphics.Rect
import android.media.ExifInterface
import android.os.Build
import android.util.DisplayMetrics
import android.view.WindowManager
import java.io.File
import java.io.IOException
import kotlin.math.max
import kotlin.math.min

internal object StaticWallpaper {
  /** The most pixels kept, in screens: room for a launcher's scroll and a foldable's other shape. */
  private const val MAX_SCREENS = 4

  /**
   * Sets the picture on the home and lock screens. The system gets the whole picture, upright, and
   * the middle of it in the screen's shape as the part to show: a launcher that scrolls its
   * wallpaper has the rest to scroll over, and a foldable can crop again for its other screen,
   * where a picture cut to this screen would leave neither any room.
   */
  fun setOnScreens(context: Context, screenContext: Context, file: File) {
    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
      throw WallpaperException(WallpaperException.REFUSED, "This device does not let apps change the wallpaper.")
    }
    val (screenWidth, screenHeight) = screenSize(screenContext)
    // Memory can run out while decoding, turning or handing the picture over: each says the same.
    try {
      val picture = decodeUpright(file, screenWidth, screenHeight)
      try {
        val shown = visibleCrop(picture.width, picture.height, screenWidth, screenHeight)
        val id = manager.setBitmap(picture, shown, true, WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK)
        if (id == 0) {
          throw WallpaperException(WallpaperException.REFUSED, "The device did not accept the wallpaper. Please try again.")
        }
      } catch (e: IOException) {
        throw WallpaperException(WallpaperException.REFUSED, "The device did not accept the wallpaper. Please try again.", e)
      } catch (e: SecurityException) {
        throw WallpaperException(WallpaperException.REFUSED, "Glintora is not allowed to change the wallpaper on this device.", e)
      } finally {
        picture.recycle()
      }
    } catch (e: OutOfMemoryError) {
      throw WallpaperException(WallpaperException.DECODE, "The picture is too large for this device to use as a wallpaper.")
    }
  }

  /** The picture decoded at the least size that still covers the screen, within [MAX_SCREENS], and turned upright. */
  private fun decodeUpright(file: File, screenWidth: Int, screenHeight: Int): Bitmap {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
      throw decodeFailed()
    }
    val rotation = exifRotation(file)
    val quarterTurn = rotation == 90 || rotation == 270
    val shownWidth = if (quarterTurn) bounds.outHeight else bounds.outWidth
    val shownHeight = if (quarterTurn) bounds.outWidth else bounds.outHeight
    val sample = sampleSize(shownWidth, shownHeight, screenWidth, screenHeight)
    val decoded = BitmapFactory.decodeFile(file.path, BitmapFactory.Options().apply { inSampleSize = sample })
      ?: throw decodeFailed()
    if (rotation == 0) return decoded

    val upright = try {
      val turn = Matrix().apply { postRotate(rotation.toFloat()) }
      Bitmap.createBitmap(decoded, 0, 0, decoded.width, decoded.height, turn, true)
    } catch (e: OutOfMemoryError) {
      decoded.recycle()
      throw e
    } catch (e: RuntimeException) {
      decoded.recycle()
      throw WallpaperException(WallpaperException.DECODE, "The picture could not be prepared as a wallpaper.", e)
    }
    if (upright !== decoded) decoded.recycle()
    return upright
  }

  /**
   * Halves while the picture still covers the screen, and while it holds more than [MAX_SCREENS]
   * screens of pixels: a huge photo then costs little more memory than the wallpaper needs, and no
   * detail the screen can show is lost.
   */
  private fun sampleSize(width: Int, height: Int, screenWidth: Int, screenHeight: Int): Int {
    val mostPixels = MAX_SCREENS.toLong() * screenWidth * screenHeight
    var sample = 1
    while (
      (width / (sample * 2) >= screenWidth && height / (sample * 2) >= screenHeight) ||
      (width / sample).toLong() * (height / sample) > mostPixels
    ) {
      sample *= 2
    }
    return sample
  }

  /** The middle of the picture in the screen's shape: what the screen shows of it, unscrolled. */
  private fun visibleCrop(width: Int, height: Int, screenWidth: Int, screenHeight: Int): Rect {
    val wider = width.toLong() * screenHeight > height.toLong() * screenWidth
    val cropWidth = if (wider) (height.toLong() * screenWidth / screenHeight).toInt().coerceIn(1, width) else width
    val cropHeight = if (wider) height else (width.toLong() * screenHeight / screenWidth).toInt().coerceIn(1, height)
    val left = (width - cropWidth) / 2
    val top = (height - cropHeight) / 2
    return Rect(left, top, left + cropWidth, top + cropHeight)
  }

  private fun exifRotation(file: File): Int =
    try {
      when (ExifInterface(file.path).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)) {
        ExifInterface.ORIENTATION_ROTATE_90 -> 90
        ExifInterface.ORIENTATION_ROTATE_180 -> 180
        ExifInterface.ORIENTATION_ROTATE_270 -> 270
        else -> 0
      }
    } catch (e: Exception) {
      // No readable orientation tag: take the picture as it is stored.
      0
    }

  /** The full screen in portrait terms, system bars included, since the wallpaper sits behind them. */
  @Suppress("DEPRECATION")
  private fun screenSize(context: Context): Pair<Int, Int> {
    val windowManager = context.getSystemService(WindowManager::class.java)
    var width = 0
    var height = 0
    if (windowManager != null) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        val bounds = windowManager.maximumWindowMetrics.bounds
        width = bounds.width()
        height = bounds.height()
      } else {
        val metrics = DisplayMetrics()
        windowManager.defaultDisplay.getRealMetrics(metrics)
        width = metrics.widthPixels
        height = metrics.heightPixels
      }
    }
    if (width <= 0 || height <= 0) {
      val metrics = context.resources.displayMetrics
      width = metrics.widthPixels
      height = metrics.heightPixels
    }
    return Pair(max(1, min(width, height)), max(1, max(width, height)))
  }

  private fun decodeFailed() =
    WallpaperException(WallpaperException.DECODE, "This picture could not be read. Try downloading it again.")
}
