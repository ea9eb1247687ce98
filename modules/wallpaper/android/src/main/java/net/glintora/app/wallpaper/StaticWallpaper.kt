package net.glintora.app.wallpaper

import android.app.WallpaperManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Matrix
import android.media.ExifInterface
import android.os.Build
import android.util.DisplayMetrics
import android.view.WindowManager
import java.io.File
import java.io.IOException
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

internal object StaticWallpaper {
  /**
   * Sets the picture on the home and lock screens, cut to the screen's shape the way the system
   * itself would, so a tall phone never shows a stretched or squashed image.
   */
  fun setOnScreens(context: Context, screenContext: Context, file: File) {
    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
      throw WallpaperException(WallpaperException.REFUSED, "This device does not let apps change the wallpaper.")
    }
    val (screenWidth, screenHeight) = screenSize(screenContext)
    val bitmap = try {
      decodeForScreen(file, screenWidth, screenHeight)
    } catch (e: OutOfMemoryError) {
      throw WallpaperException(WallpaperException.DECODE, "The picture is too large for this device to use as a wallpaper.")
    }
    try {
      val id = manager.setBitmap(bitmap, null, true, WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK)
      if (id == 0) {
        throw WallpaperException(WallpaperException.REFUSED, "The device did not accept the wallpaper. Please try again.")
      }
    } catch (e: IOException) {
      throw WallpaperException(WallpaperException.REFUSED, "The device did not accept the wallpaper. Please try again.", e)
    } catch (e: SecurityException) {
      throw WallpaperException(WallpaperException.REFUSED, "Glintora is not allowed to change the wallpaper on this device.", e)
    } finally {
      bitmap.recycle()
    }
  }

  private fun decodeForScreen(file: File, targetWidth: Int, targetHeight: Int): Bitmap {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
      throw decodeFailed()
    }
    val rotation = exifRotation(file)
    val quarterTurn = rotation == 90 || rotation == 270
    val shownWidth = if (quarterTurn) bounds.outHeight else bounds.outWidth
    val shownHeight = if (quarterTurn) bounds.outWidth else bounds.outHeight

    // Halve while the picture still covers the whole screen: a huge photo then costs
    // little more memory than the screen itself, and no detail the screen can show is lost.
    var sample = 1
    while (shownWidth / (sample * 2) >= targetWidth && shownHeight / (sample * 2) >= targetHeight) {
      sample *= 2
    }
    val decoded = BitmapFactory.decodeFile(file.path, BitmapFactory.Options().apply { inSampleSize = sample })
      ?: throw decodeFailed()

    val cropped = try {
      centreCrop(decoded, rotation, targetWidth, targetHeight)
    } catch (e: RuntimeException) {
      decoded.recycle()
      throw WallpaperException(WallpaperException.DECODE, "The picture could not be prepared as a wallpaper.", e)
    }
    if (cropped !== decoded) {
      decoded.recycle()
    }
    return cropped
  }

  /** Scales the picture to cover the screen, keeps its middle, and turns it upright. */
  private fun centreCrop(source: Bitmap, rotation: Int, targetWidth: Int, targetHeight: Int): Bitmap {
    val quarterTurn = rotation == 90 || rotation == 270
    val shownWidth = if (quarterTurn) source.height else source.width
    val shownHeight = if (quarterTurn) source.width else source.height
    val scale = max(targetWidth.toFloat() / shownWidth, targetHeight.toFloat() / shownHeight)
    val cropWidth = (targetWidth / scale).roundToInt().coerceIn(1, shownWidth)
    val cropHeight = (targetHeight / scale).roundToInt().coerceIn(1, shownHeight)
    // A centred window stays centred when turned, so only its sides swap.
    val sourceCropWidth = if (quarterTurn) cropHeight else cropWidth
    val sourceCropHeight = if (quarterTurn) cropWidth else cropHeight
    val matrix = Matrix().apply {
      postScale(scale, scale)
      if (rotation != 0) postRotate(rotation.toFloat())
    }
    return Bitmap.createBitmap(
      source,
      (source.width - sourceCropWidth) / 2,
      (source.height - sourceCropHeight) / 2,
      sourceCropWidth,
      sourceCropHeight,
      matrix,
      true
    )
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
