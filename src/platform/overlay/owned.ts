import type { Platform } from '../index'

/**
 * The platform as one screen sees it: the kinds that open a layer over the
 * screens (scanner, payment, pickers, preview, native overlay views, modals)
 * open it as that screen's, and their answers reach the screen only while it is open.
 * A closed screen opens nothing more, and an answer that arrives after it
 * closed (a scan, a payment, a picked file) never settles.
 */
export function ownedPlatform(platform: Platform, owner: number, alive: () => boolean): Platform {
  const stack = platform.overlayStack
  const never = <R>() => new Promise<R>(() => {})
  const guard =
    <A extends unknown[], R>(call: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> => {
      if (!alive()) return never<R>()
      const answer = stack.openedBy(owner, () => call(...a))
      return new Promise<R>((resolve, reject) => {
        answer.then(
          (v) => {
            if (alive()) resolve(v)
          },
          (e: unknown) => {
            if (alive()) reject(e as Error)
          },
        )
      })
    }
  const dialogs = platform.dialogs
  const owned: Partial<Platform> = {
    dialogs: {
      showToast: (o) => dialogs.showToast(o),
      hideToast: () => dialogs.hideToast(),
      showLoading: (o) => dialogs.showLoading(o),
      hideLoading: (id) => dialogs.hideLoading(id),
      // The scope over this view answers a modal only while its screen is open.
      showModal: (o) => stack.openedBy(owner, () => dialogs.showModal(o)),
      cancelModal: (answer) => dialogs.cancelModal(answer),
    },
    scanner: {
      scanCode: guard((o) => platform.scanner.scanCode(o)),
      scan: guard((o) => platform.scanner.scan(o)),
    },
    payment: { requestPayment: guard((r) => platform.payment.requestPayment(r)) },
    picker: { chooseImage: guard((o) => platform.picker.chooseImage(o)) },
    videoPicker: { chooseVideo: guard((o) => platform.videoPicker.chooseVideo(o)) },
    preview: {
      previewImage(o) {
        if (alive()) stack.openedBy(owner, () => platform.preview.previewImage(o))
      },
    },
    overlay: {
      create: (id, frame) => {
        const view = stack.openedBy(owner, () => platform.overlay.create(id, frame))
        if (!alive()) view.close()
        return view
      },
    },
  }
  return new Proxy(platform, {
    get: (target, key, receiver) => (key in owned ? owned[key as keyof Platform] : (Reflect.get(target, key, receiver) as unknown)),
  })
}
