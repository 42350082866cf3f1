package example.zelvan.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

// WeChat answers to <package>.wxapi.WXEntryActivity; the config plugin generates that class as a
// subclass of this one. It hands the answer to the waiting promise and closes at once.
open class WeChatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    val api = WeChatBridge.api(this)
    val handled = try {
      intent != null && api != null && api.handleIntent(intent, this)
    } catch (e: Exception) {
      false
    }
    if (!handled) finish()
  }

  override fun onReq(req: BaseReq?) {
    finish()
  }

  override fun onResp(resp: BaseResp?) {
    if (resp != null) WeChatBridge.deliver(resp)
    finish()
  }
}
