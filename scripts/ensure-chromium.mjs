import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

// Browser tests drive Debian's Chromium; install it (and Chinese fonts) when missing and we may.
if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium and fonts-wqy-microhei ...")
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei', {
      stdio: 'inherit',
    })
  } else {
    console.error(
      'Chromium is missing. Install it with:\n  sudo apt-get install chromium fonts-wqy-microhei\nor set CHROMIUM_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
}
