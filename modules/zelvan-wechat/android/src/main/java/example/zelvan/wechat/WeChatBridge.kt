package example.zelvan.wechat

import android.content.Context
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import java.util.concurrent.ConcurrentHashMap

// The registered API and the promises waiting for WeChat's answer, shared by the module and the
// entry activity (which WeChat starts in our process with the answer).
object WeChatBridge {
  private const val PREFS = "zelvan_wechat"
  @Volatile private var api: IWXAPI? = null
  private val pending = ConcurrentHashMap<String, Promise>()

  fun register(context: Context, appId: String): Boolean {
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val ok = created.registerApp(appId)
    api = created
    // The entry activity may start in a fresh process: keep the id to rebuild the API there.
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString("appId", appId).apply()
    return ok
  }

  fun api(context: Context): IWXAPI? {
    api?.let { return it }
    val appId = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString("appId", null) ?: return null
    register(context, appId)
    return api
  }

  fun registered(): IWXAPI? = api

  fun await(transaction: String, promise: Promise) {
    pending[transaction] = promise
  }

  fun forget(transaction: String) {
    pending.remove(transaction)
  }

  fun deliver(resp: BaseResp) {
    val promise = resp.transaction?.let { pending.remove(it) } ?: return
    when {
      resp.errCode != BaseResp.ErrCode.ERR_OK ->
        promise.reject("E_WECHAT_${resp.errCode}", resp.errStr ?: errText(resp.errCode), null)
      resp is SendAuth.Resp -> promise.resolve(mapOf("code" to resp.code, "state" to resp.state))
      else -> promise.resolve(null)
    }
  }

  private fun errText(code: Int): String = when (code) {
    BaseResp.ErrCode.ERR_USER_CANCEL -> "用户取消"
    BaseResp.ErrCode.ERR_AUTH_DENIED -> "用户拒绝授权"
    else -> "微信返回错误 $code"
  }
}
