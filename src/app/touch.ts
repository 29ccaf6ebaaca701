// With a mouse and no touch screen, drags reach the kit's swipers, pull-down refresh and
// sliders as touches. A module of its own, loaded only then, so the entry needs no helper
// for the package's module form.
import '@vant/touch-emulator'
