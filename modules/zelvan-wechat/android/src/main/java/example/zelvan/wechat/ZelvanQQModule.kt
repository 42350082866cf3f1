package example.zelvan.wechat

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// QQ's SDK is not on a public repository: shares go to QQ as a plain text intent addressed to
// its package. errCode 0 means QQ took the intent, -2 that it is not installed.
class ZelvanQQModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZelvanQQ")

    AsyncFunction("shareText") { packageName: String, subject: String, text: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction mapOf("errCode" to -1)
      val intent = Intent(Intent.ACTION_SEND).apply {
        type = "text/plain"
        setPackage(packageName)
        putExtra(Intent.EXTRA_SUBJECT, subject)
        putExtra(Intent.EXTRA_TEXT, text)
      }
      try {
        activity.startActivity(intent)
        mapOf("errCode" to 0)
      } catch (e: ActivityNotFoundException) {
        mapOf("errCode" to -2)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
