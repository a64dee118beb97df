package expo.modules.deviceboard

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Build.BOARD for the "device" request header; no maintained module exposes it.
class DeviceBoardModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DeviceBoard")

    Constant("board") { Build.BOARD ?: "" }
  }
}
