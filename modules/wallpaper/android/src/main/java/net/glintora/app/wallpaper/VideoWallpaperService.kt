package net.glintora.app.wallpaper

import android.media.MediaPlayer
import android.service.wallpaper.WallpaperService
import android.view.SurfaceHolder
import java.io.File

/** Plays the video chosen in the app behind the home and lock screens, silent and on a loop. */
class VideoWallpaperService : WallpaperService() {
  override fun onCreateEngine(): Engine = VideoEngine()

  private inner class VideoEngine : Engine() {
    private var surface: SurfaceHolder? = null
    private var player: MediaPlayer? = null
    private var ready = false

    // Which copy of the video is playing: a new one arrives by rename, so its time or size differs.
    private var playingStamp: String? = null

    override fun onCreate(surfaceHolder: SurfaceHolder) {
      super.onCreate(surfaceHolder)
      setTouchEventsEnabled(false)
    }

    override fun onSurfaceCreated(holder: SurfaceHolder) {
      super.onSurfaceCreated(holder)
      surface = holder
      load()
    }

    override fun onVisibilityChanged(visible: Boolean) {
      super.onVisibilityChanged(visible)
      val current = player
      if (!visible) {
        // Nothing decodes while the wallpaper is covered, which spares the battery.
        if (current != null && ready && current.isPlaying) current.pause()
        return
      }
      if (surface == null) return
      if (current == null || playingStamp != stampOf(videoFile())) {
        load()
      } else if (ready && !current.isPlaying) {
        current.start()
      }
    }

    override fun onSurfaceDestroyed(holder: SurfaceHolder) {
      releasePlayer()
      surface = null
      super.onSurfaceDestroyed(holder)
    }

    override fun onDestroy() {
      releasePlayer()
      surface = null
      super.onDestroy()
    }

    private fun videoFile(): File = WallpaperFiles.liveVideo(applicationContext)

    private fun load() {
      releasePlayer()
      val holder = surface ?: return
      val file = videoFile()
      if (!file.isFile) return
      val next = MediaPlayer()
      try {
        next.setDataSource(file.path)
        next.setSurface(holder.surface)
        next.isLooping = true
        next.setVolume(0f, 0f)
        next.setVideoScalingMode(MediaPlayer.VIDEO_SCALING_MODE_SCALE_TO_FIT_WITH_CROPPING)
        next.setOnPreparedListener { prepared ->
          if (prepared === player) {
            ready = true
            if (isVisible) prepared.start()
          }
        }
        next.setOnErrorListener { failed, _, _ ->
          // A broken file leaves the surface as it is rather than bringing the wallpaper down.
          if (failed === player) releasePlayer() else failed.release()
          true
        }
        next.prepareAsync()
      } catch (e: Exception) {
        next.release()
        return
      }
      player = next
      playingStamp = stampOf(file)
    }

    private fun releasePlayer() {
      player?.let {
        it.setOnPreparedListener(null)
        it.setOnErrorListener(null)
        it.release()
      }
      player = null
      ready = false
      playingStamp = null
    }

    private fun stampOf(file: File): String? =
      if (file.isFile) "${file.lastModified()}:${file.length()}" else null
  }
}
