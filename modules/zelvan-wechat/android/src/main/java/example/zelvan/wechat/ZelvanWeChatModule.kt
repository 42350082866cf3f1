package example.zelvan.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.URL

// WeChat's OpenSDK for the JS side: register, install check, login and shares. Async functions
// run off the main thread, so the thumbnail download may block.
class ZelvanWeChatModule : Module() {
  private val ctx get() = requireNotNull(appContext.reactContext) { "no React context" }

  override fun definition() = ModuleDefinition {
    Name("ZelvanWeChat")

    AsyncFunction("registerApp") { appId: String ->
      appId.isNotEmpty() && WeChatBridge.register(ctx, appId)
    }

    AsyncFunction("isWXAppInstalled") {
      WeChatBridge.registered()?.isWXAppInstalled == true
    }

    AsyncFunction("sendAuthRequest") { scope: String, state: String, promise: Promise ->
      val api = WeChatBridge.registered()
      if (api == null) {
        promise.reject("E_WECHAT_UNREGISTERED", "微信未注册", null)
        return@AsyncFunction
      }
      val req = SendAuth.Req().apply {
        this.scope = scope
        this.state = state
        transaction = "auth" + System.currentTimeMillis()
      }
      send(req.transaction, promise) { api.sendReq(req) }
    }

    AsyncFunction("shareWebpage") { card: Map<String, Any?>, promise: Promise ->
      val api = WeChatBridge.registered()
      if (api == null) {
        promise.reject("E_WECHAT_UNREGISTERED", "微信未注册", null)
        return@AsyncFunction
      }
      val msg = WXMediaMessage(WXWebpageObject().apply { webpageUrl = text(card["webpageUrl"]) }).apply {
        title = text(card["title"]).take(TITLE_MAX)
        description = text(card["description"]).take(DESCRIPTION_MAX)
        thumbnail(text(card["thumbImageUrl"]))?.let { thumbData = it }
      }
      sendMessage(api, msg, card["scene"], promise)
    }

    AsyncFunction("shareImage") { options: Map<String, Any?>, promise: Promise ->
      val api = WeChatBridge.registered()
      val bitmap = download(text(options["imageUrl"]))
      if (api == null || bitmap == null) {
        promise.reject("E_WECHAT_IMAGE", "图片不可用", null)
        return@AsyncFunction
      }
      val msg = WXMediaMessage(WXImageObject(bitmap)).apply { thumbData = scaledJpeg(bitmap) }
      sendMessage(api, msg, options["scene"], promise)
    }
  }

  private fun sendMessage(api: com.tencent.mm.opensdk.openapi.IWXAPI, msg: WXMediaMessage, scene: Any?, promise: Promise) {
    val req = SendMessageToWX.Req().apply {
      message = msg
      this.scene = if ((scene as? Number)?.toInt() == 1) SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
      transaction = "share" + System.currentTimeMillis()
    }
    send(req.transaction, promise) { api.sendReq(req) }
  }

  // The answer arrives later through the entry activity; a request WeChat refuses at once fails now.
  private fun send(transaction: String, promise: Promise, request: () -> Boolean) {
    WeChatBridge.await(transaction, promise)
    if (!request()) {
      WeChatBridge.forget(transaction)
      promise.reject("E_WECHAT_SEND", "微信请求失败", null)
    }
  }

  private fun text(value: Any?): String = value as? String ?: ""

  private fun thumbnail(url: String): ByteArray? = download(url)?.let { scaledJpeg(it) }

  private fun download(url: String): Bitmap? {
    if (!url.startsWith("http")) return null
    return try {
      val conn = URL(url).openConnection() as HttpURLConnection
      conn.connectTimeout = 10_000
      conn.readTimeout = 10_000
      conn.inputStream.use { BitmapFactory.decodeStream(it) }
    } catch (e: Exception) {
      null
    }
  }

  // Halves the picture and lowers the quality until the JPEG fits under the SDK's 32 KB limit.
  private fun scaledJpeg(source: Bitmap): ByteArray? {
    var side = THUMB_SIDE
    while (side >= 16) {
      val scale = side.toFloat() / maxOf(source.width, source.height)
      val bitmap = if (scale < 1f) {
        Bitmap.createScaledBitmap(source, maxOf(1, (source.width * scale).toInt()), maxOf(1, (source.height * scale).toInt()), true)
      } else source
      for (quality in intArrayOf(85, 70, 50)) {
        val out = ByteArrayOutputStream()
        bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out)
        if (out.size() < THUMB_LIMIT) return out.toByteArray()
      }
      side /= 2
    }
    return null
  }

  private companion object {
    const val THUMB_LIMIT = 32 * 1024
    const val THUMB_SIDE = 150
    const val TITLE_MAX = 512
    const val DESCRIPTION_MAX = 1024
  }
}
