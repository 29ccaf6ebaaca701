/** The native runtime around the app: installed version, outside addresses, system pages, leaving the app. */
export interface AppProperty {
  versionName: string
  versionCode: number
}

export interface NativeRuntime {
  /** Answered asynchronously by the runtime. */
  getAppProperty(): Promise<AppProperty>
  /** Opens an outside address in the system (fire and forget). */
  openURL(url: string): void
  /** An Android view intent on a URI (the app market page). */
  openIntent(uri: string): void
  /** This app's page in the system settings. */
  openAppSettings(): void
  /** Leaves the app. */
  quit(): void
}
