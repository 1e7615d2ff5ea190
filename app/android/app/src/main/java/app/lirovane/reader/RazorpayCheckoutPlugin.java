package app.lirovane.reader;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.razorpay.Checkout;
import com.razorpay.CheckoutActivity;
import com.razorpay.ExternalWalletListener;
import com.razorpay.PaymentData;
import com.razorpay.PaymentResultWithDataListener;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Razorpay's standard checkout on its Android SDK. open(options) takes the checkout options
 * ("key", "order_id", "amount", "prefill", ...) and resolves with the payment id, order id and
 * signature that the backend verifies; it rejects with the code "cancelled" when the reader
 * closed the checkout and "failed" otherwise, with the gateway's description as the message.
 */
@CapacitorPlugin(name = "RazorpayCheckout")
public class RazorpayCheckoutPlugin extends Plugin {

    static final String CANCELLED = "cancelled";
    static final String FAILED = "failed";

    @PluginMethod
    public void open(PluginCall call) {
        Intent intent = new Intent(getActivity(), CheckoutActivity.class);
        intent.putExtra("OPTIONS", call.getData().toString());
        intent.putExtra("FRAMEWORK", "capacitor");
        startActivityForResult(call, intent, "checkoutClosed");
    }

    @ActivityCallback
    private void checkoutClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Checkout.handleActivityResult(
            getActivity(),
            Checkout.RZP_REQUEST_CODE,
            result.getResultCode(),
            result.getData(),
            new Outcome(call),
            new Outcome(call)
        );
    }

    /** Settles the call once, with whatever the SDK reports. */
    private static final class Outcome implements PaymentResultWithDataListener, ExternalWalletListener {

        private final PluginCall call;

        Outcome(PluginCall call) {
            this.call = call;
        }

        @Override
        public void onPaymentSuccess(String paymentId, PaymentData data) {
            JSObject paid = new JSObject();
            paid.put("razorpay_payment_id", paymentId);
            paid.put("razorpay_order_id", data == null ? null : data.getOrderId());
            paid.put("razorpay_signature", data == null ? null : data.getSignature());
            call.resolve(paid);
        }

        @Override
        public void onPaymentError(int code, String response, PaymentData data) {
            String reason = code == Checkout.PAYMENT_CANCELED ? CANCELLED : FAILED;
            call.reject(description(response), reason);
        }

        @Override
        public void onExternalWalletSelected(String walletName, PaymentData data) {
            // The options name no external wallets; one chosen anyway is not a payment.
            call.reject("The wallet " + walletName + " is not offered", FAILED);
        }
    }

    /** The gateway answers with {"error": {"description": ...}} or with plain text. */
    static String description(String response) {
        if (response == null || response.isEmpty()) return "The payment did not go through";
        try {
            JSONObject error = new JSONObject(response).optJSONObject("error");
            String text = error == null ? "" : error.optString("description", "");
            return text.isEmpty() ? response : text;
        } catch (JSONException notJson) {
            return response;
        }
    }
}
