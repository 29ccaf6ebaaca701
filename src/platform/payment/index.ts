/**
 * The phone's payment providers. One operation: hand an order to a provider,
 * which runs its own payment sheet or app and answers exactly once. The
 * promise resolves when the payment went through and rejects on any failure,
 * a cancel included. Nothing of the answer is read beyond which of the two it is.
 */
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The order reply's body as the server sent it: an object, or a text when the body was not JSON. */
  orderInfo: unknown
}

/** Why a payment did not go through. */
export class PaymentFailure extends Error {
  constructor(
    readonly reason: 'cancel' | 'invalid' | 'refused',
    message = `requestPayment:fail ${reason}`,
  ) {
    super(message)
  }
}

export interface Payment {
  requestPayment(request: PaymentRequest): Promise<void>
}
