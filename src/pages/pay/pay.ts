/*
 * Offers the payment choices for one article and starts its purchase. Loading takes the price and
 * id from the page query and fetches the service phone alongside; `buy` later hands the id and the
 * current choice to `purchase`, once the login gate lets it through.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { loginGate } from '@/common/gate'
import { payTypesOf, purchase, readServicePhone, wholeNumber, type PayType } from '@/common/payment'

const given = (v: string | undefined): v is string => v !== undefined && v !== ''

/** Paying for one article: its price, the two payment choices and "立即支付". */
export default definePage((ctx) => {
  const state = reactive({
    servicePhone: '',
    currentPay: 'alipay' as string,
    /** The article's price and id as received (texts); 0 until both arrive. */
    price: 0 as number | string,
    informationId: 0 as number | string,
    payTypes: [] as PayType[],
  })

  return {
    state,
    onLoad(query) {
      void readServicePhone(ctx).then((phone) => {
        if (phone !== null) state.servicePhone = phone
      })
      state.payTypes = payTypesOf(ctx.globals.$imgUrl)
      // Both or neither: an id without a price leaves the two at 0. The text "0" still counts as
      // given, since only undefined and "" are turned down.
      if (given(query.informationId) && given(query.price)) {
        state.informationId = query.informationId
        state.price = query.price
      }
    },
    actions: {
      choose(type: string) {
        state.currentPay = type
      },
      async buy() {
        if (!loginGate(ctx)) return
        await purchase(ctx, {
          type: 'information',
          typeId: wholeNumber(state.informationId),
          currentPay: state.currentPay,
          informationId: String(state.informationId),
        })
      },
    },
  }
})
